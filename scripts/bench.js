/**
 * Speed of the chat database, as ratios measured in one run (not part of CI):
 * - a page of 30 from one chat among 100,000 stored messages against among 1,000;
 * - the chats query of one profile with 10,000 chats stored against 100;
 * - a refresh of 30 new messages through ChatSync, which stores the page in one transaction,
 *   against the same rows written with bare prepared statements, one transaction per message;
 * - the same refresh against bare prepared statements that write the page in one transaction,
 *   in rounds that take turns at going first, judged by their median;
 * - a notification's text turned into styled runs, 10,000 characters against 1,000 (the work
 *   must grow with the text, not faster);
 * - the address and e-mail checks on hostile input, 10,000 characters against 1,000 (the same:
 *   no pattern may backtrack its way into more than linear work).
 * Runs the app's own TypeScript in plain Node over op-sqlite's Node build (better-sqlite3).
 * Then row renders of the real screens, counted under Jest with the fake host and server
 * (scripts/bench/render), and the bundle.
 *
 *   npm run bench
 */
require('./bench/register');

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { open } = require('@op-engineering/op-sqlite');
const { ChatDatabase, TABLES } = require('../src/storage');
const { ChatSync } = require('../src/chat/ChatSync');
const { queuePage } = require('./bench/service');
const { compareAll, median } = require('./bench/timing');
const { renderCounts } = require('./bench/render/renderCounts');
const { messageRuns } = require('../src/notifications/screens/notificationsList/messageRuns');
const { FieldValidator } = require('../src/core/format/FieldValidator');

const OWNER = 70;
const TARGET_CHAT = 1;
const PAGE = 30;

function aProfile(id) {
  return {
    id,
    name: `Profile ${id}`,
    avatar: null,
    nickname: `p${id}`,
    profileTypeId: 0,
    verified: false,
  };
}

function aMedia(i) {
  return {
    imagePost: true,
    videoPost: false,
    musicPost: false,
    mediaOrigin: 'TROMVEL',
    title: null,
    imageURL: `http://img/${i}.jpg`,
    mediaURL: null,
    content: null,
  };
}

/** Median time of `run`, after a warm-up; `a` and `b` alternate so that drift hits both. */
const compare = (a, b, runs, warmup = 10) => compareAll([a, b], runs, warmup);

/** `total` messages, 300 of them in the target chat, spread over the whole id range. */
async function fillMessages(db, total) {
  const inTarget = 300;
  const every = Math.floor(total / inTarget);
  const batch = 5_000;
  for (let start = 0; start < total; start += batch) {
    await db.write(async tx => {
      for (let i = start; i < Math.min(total, start + batch); i++) {
        await tx.create(TABLES.messages, {
          id: i + 1,
          chatID: i % every === 0 ? TARGET_CHAT : 2 + (i % 997),
          senderProfileID: 7,
          message: `message ${i}`,
          media: i % 10 === 0 ? aMedia(i) : null,
          created: 1_600_000_000_000 + i * 1_000,
          read: true,
          synced: true,
          delete: i % 20 === 7,
        });
      }
    });
  }
}

/** `total` chats; the measured profile owns 50 of them, the rest belong to others or are marked. */
async function fillChats(db, total) {
  await db.write(async tx => {
    for (let i = 0; i < total; i++) {
      const mine = i < 50;
      await tx.create(TABLES.chats, {
        id: i + 1,
        hash: `p${OWNER}p${1_000 + i}#`,
        lastMessage: `last ${i}`,
        lastMessageTimestamp: 1_600_000_000_000 + ((i * 7_919) % total) * 1_000,
        participants: [aProfile(OWNER), aProfile(1_000 + (i % 500)), aProfile(2_000 + (i % 300))],
        profileOwner: mine ? OWNER : 71 + (i % 4),
        synced: true,
        delete: !mine && i % 10 === 0,
      });
    }
  });
}

function newPage(firstId) {
  return Array.from({ length: PAGE }, (_, k) => ({
    messageID: firstId + PAGE - 1 - k,
    chatID: TARGET_CHAT,
    senderProfileID: 7,
    message: `new ${firstId + k}`,
    media: k % 5 === 0 ? aMedia(firstId + k) : null,
    created: 1_700_000_000_000 + (firstId + k) * 1_000,
    read: k % 3 === 0,
  }));
}

const MEDIA_INSERT = `INSERT INTO "${TABLES.media}" ("imagePost", "videoPost", "musicPost", "mediaOrigin", "title", "imageURL", "mediaURL", "content") VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const MESSAGE_INSERT = `INSERT INTO "${TABLES.messages}" ("id", "chatID", "senderProfileID", "message", "media", "created", "read", "synced", "delete") VALUES (?, ?, ?, ?, ?, ?, ?, 1, 0)`;

/**
 * The same rows as a refresh stores, written with bare prepared statements; `split` cuts each
 * page into the parts that get a transaction each.
 */
async function bareWriter(folder, name) {
  const db = open({ name, location: folder });
  // The same journal and the same sync at each commit as the chat database: the rows compare
  // the work of the layer, not two levels of durability.
  await db.execute('PRAGMA journal_mode = WAL');
  await db.execute('PRAGMA synchronous = FULL');
  const mediaInsert = db.prepareStatement(MEDIA_INSERT);
  const messageInsert = db.prepareStatement(MESSAGE_INSERT);
  let next = 10_000_000;
  return {
    async write(split) {
      for (const part of split(newPage(next))) {
        await db.transaction(async () => {
          for (const m of part) {
            let mediaId = null;
            if (m.media) {
              const x = m.media;
              await mediaInsert.bind([
                1,
                0,
                0,
                x.mediaOrigin,
                x.title,
                x.imageURL,
                x.mediaURL,
                x.content,
              ]);
              mediaId = (await mediaInsert.execute()).insertId;
            }
            await messageInsert.bind([
              m.messageID,
              m.chatID,
              m.senderProfileID,
              m.message,
              mediaId,
              m.created,
              m.read ? 1 : 0,
            ]);
            await messageInsert.execute();
          }
        });
      }
      next += PAGE;
    },
    close: () => db.close(),
  };
}

/**
 * Work that must grow with its input and no faster: the time per 1,000 characters of a 10,000
 * character input against that of a 1,000 character one.
 */
async function perThousand(label, run, short, long, runs, warmup) {
  const [tShort, tLong] = await compare(
    () => run(short),
    () => run(long),
    runs,
    warmup,
  );
  line(
    `${label}, per 1,000 characters`,
    `1,000 characters:  ${tShort.toFixed(4)} ms`,
    `10,000 characters: ${(tLong / 10).toFixed(4)} ms per 1,000`,
    tLong / 10 / tShort,
    1.5,
  );
  return tLong / 10 / tShort;
}

function line(label, a, b, ratio, target) {
  const verdict = ratio <= target ? 'ok' : 'over target';
  console.log(
    `${label}\n  ${a}\n  ${b}\n  ratio ${ratio.toFixed(2)} (target <= ${target}: ${verdict})`,
  );
}

/** A count of renders against its target, in the layout of `line`. */
function countLine({ label, detail, renders, target }) {
  const verdict = renders <= target ? 'ok' : 'over target';
  console.log(`${label}\n  ${detail}\n  rendered ${renders} (target <= ${target}: ${verdict})`);
}

/**
 * `count` comparisons of `a` against `b`, each of `runs` turns, the two taking turns at going
 * first from one round to the next, so that what one run leaves for the next (a warm cache, a
 * checkpoint due) does not lean every round the same way. Gives each round's median times.
 */
async function inRounds(a, b, count, runs, warmup) {
  const rounds = [];
  for (let r = 0; r < count; r++) {
    const aFirst = r % 2 === 0;
    const [first, second] = await compareAll(aFirst ? [a, b] : [b, a], runs, r === 0 ? warmup : 0);
    rounds.push(aFirst ? { a: first, b: second } : { a: second, b: first });
  }
  return rounds;
}

/** The same workloads through WatermelonDB, on the same rows, as ours against theirs. */
async function againstWatermelon(folder) {
  const { compareWithWatermelon } = require('./bench/watermelon');
  await compareWithWatermelon({
    folder,
    fillMessages,
    fillChats,
    newPage,
    TARGET_CHAT,
    OWNER,
    PAGE,
  });
}

async function main() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-bench-'));
  ChatDatabase.configure({ location: folder });
  const results = [];
  try {
    console.log(`chat database benchmark, in ${folder}\n`);

    const small = await ChatDatabase.open({ name: 'messages-1k.db' });
    const large = await ChatDatabase.open({ name: 'messages-100k.db' });
    await fillMessages(small, 1_000);
    await fillMessages(large, 100_000);
    for (const offset of [0, 120]) {
      const [ts, tl] = await compare(
        () => small.messagePage(TARGET_CHAT, offset, PAGE),
        () => large.messagePage(TARGET_CHAT, offset, PAGE),
        300,
      );
      results.push(tl / ts);
      line(
        `page of 30 at offset ${offset} from a chat of 300 messages`,
        `among 1,000 stored:   ${ts.toFixed(3)} ms`,
        `among 100,000 stored: ${tl.toFixed(3)} ms`,
        tl / ts,
        1.5,
      );
    }

    const few = await ChatDatabase.open({ name: 'chats-100.db' });
    const many = await ChatDatabase.open({ name: 'chats-10k.db' });
    await fillChats(few, 100);
    await fillChats(many, 10_000);
    const [tf, tm] = await compare(
      () => few.chatsOf(OWNER),
      () => many.chatsOf(OWNER),
      300,
    );
    results.push(tm / tf);
    line(
      `chats query of a profile with 50 chats (3 participants each)`,
      `100 chats stored:    ${tf.toFixed(3)} ms`,
      `10,000 chats stored: ${tm.toFixed(3)} ms`,
      tm / tf,
      1.5,
    );

    // The files hold the same chat and history; ChatSync works on the default file.
    const synced = await ChatDatabase.open();
    const perMessageFile = await ChatDatabase.open({ name: 'bare-per-message.db' });
    const perPageFile = await ChatDatabase.open({ name: 'bare-per-page.db' });
    for (const db of [synced, perMessageFile, perPageFile]) {
      await db.write(tx =>
        tx.create(TABLES.chats, {
          id: TARGET_CHAT,
          hash: `p7p${OWNER}#`,
          lastMessageTimestamp: 1,
          profileOwner: OWNER,
          participants: [aProfile(7), aProfile(OWNER)],
        }),
      );
      await fillMessages(db, 1_000);
    }
    let nextSync = 10_000_000;
    let refreshes = 0;
    const refresh = async () => {
      queuePage(newPage(nextSync));
      nextSync += PAGE;
      refreshes += 1;
      await ChatSync.updateMessagesOnChat(TARGET_CHAT, true);
    };

    const perMessage = await bareWriter(folder, 'bare-per-message.db');
    const [tSync, tPerMessage] = await compare(
      refresh,
      () => perMessage.write(page => page.map(m => [m])),
      40,
      5,
    );
    perMessage.close();
    results.push(tSync / tPerMessage);
    line(
      `refresh of a page of 30 new messages, against one transaction per message`,
      `through ChatSync, one transaction per page: ${tSync.toFixed(3)} ms`,
      `bare prepared statements, one per message:  ${tPerMessage.toFixed(3)} ms`,
      tSync / tPerMessage,
      2,
    );

    const perPage = await bareWriter(folder, 'bare-per-page.db');
    const rounds = await inRounds(refresh, () => perPage.write(page => [page]), 7, 150, 20);
    perPage.close();
    const ratios = rounds.map(r => r.a / r.b);
    const ratio = median(ratios);
    results.push(ratio);
    const target = 1.25;
    const verdict = ratio <= target ? 'ok' : 'over target';
    const [low, high] = [Math.min(...ratios), Math.max(...ratios)];
    console.log(
      [
        `refresh of a page of 30 new messages, one transaction per page on both sides`,
        `  through ChatSync:         ${median(rounds.map(r => r.a)).toFixed(3)} ms`,
        `  bare prepared statements: ${median(rounds.map(r => r.b)).toFixed(3)} ms`,
        `  ${rounds.length} rounds of 150 turns, ChatSync first in odd rounds; ratio per round:`,
        `    ${ratios.map(x => x.toFixed(2)).join(' ')}`,
        `  ratio ${ratio.toFixed(2)}, median of the rounds, spread ${low.toFixed(2)} to ` +
          `${high.toFixed(2)} (target <= ${target}: ${verdict})`,
      ].join('\n'),
    );
    // Every refresh, warm-ups included, stored its whole page, newer than the history.
    const stored = await synced.messagePage(TARGET_CHAT, 0, refreshes * PAGE);
    const fresh = new Set(stored.filter(m => m.id >= 10_000_000).map(m => m.id));
    if (fresh.size !== refreshes * PAGE || !fresh.has(nextSync - 1))
      throw new Error(`the refreshes stored ${fresh.size} of ${refreshes * PAGE} messages`);

    // Bold names, other tags, comparison signs and an unclosed bold, repeated to length.
    const pattern = '<b>Ana</b> and <i>2 others</i> liked 2 < 3 > 1, <b>unclosed <br/> ';
    const textOf = length => pattern.repeat(Math.ceil(length / pattern.length)).slice(0, length);
    results.push(
      await perThousand(
        'notification text turned into styled runs',
        messageRuns,
        textOf(1_000),
        textOf(10_000),
        500,
        50,
      ),
    );

    // Inputs that come close to matching again and again: the shapes that make a pattern backtrack.
    const hostile = n => [
      `http://${'a-'.repeat(n / 2)}!`,
      `http://${'a:'.repeat(n / 2)}`,
      `${'a.'.repeat(n / 2)}@x`,
    ];
    const check = ([url1, url2, email]) =>
      FieldValidator.validateUrl(url1) ||
      FieldValidator.validateUrl(url2) ||
      FieldValidator.validateEmail(email);
    const [shortInput, longInput] = [hostile(1_000), hostile(10_000)];
    if (check(shortInput) || check(longInput)) throw new Error('a hostile input was accepted');
    results.push(
      await perThousand(
        'address and e-mail checks on hostile input',
        check,
        shortInput,
        longInput,
        200,
        20,
      ),
    );
    await againstWatermelon(folder);
  } finally {
    await ChatDatabase.closeAll();
    fs.rmSync(folder, { recursive: true, force: true });
  }
  console.log('\nrow renders of the real screens, with the fake host and server (Jest)\n');
  const counts = renderCounts();
  for (const count of counts.rows) countLine(count);
  if (!counts.complete) process.exitCode = 1;
  await require('./bench/bundle').bundleBenchmark();
}

main().catch(e => {
  console.error(e);
  process.exitCode = 1;
});
