/**
 * A child process of the fault tests, over the chat database's own code:
 *   writer burst <folder> <first>   writes transactions of messages, numbered from <first>,
 *                                   until it is killed, and prints the number of each one
 *                                   once it has been committed;
 *   writer once <folder> <times>    tries <times> times to open and write one message, and
 *                                   prints as JSON what happened and how many descriptors
 *                                   the process had open before and after.
 */
import fs from 'node:fs';
import { ChatDatabase } from '..';

const PER_TRANSACTION = 20;

const openDescriptors = () => fs.readdirSync('/proc/self/fd').length;

async function burst(first: number): Promise<void> {
  const db = await ChatDatabase.open();
  for (let n = first; ; n++) {
    await db.write(async tx => {
      await tx.upsert('PrivateChatRealm', {
        id: 1,
        hash: 'p70p71#',
        lastMessage: `last ${n}`,
        lastMessageTimestamp: n,
        profileOwner: 70,
      });
      for (let k = 0; k < PER_TRANSACTION; k++) {
        const id = n * PER_TRANSACTION + k;
        await tx.create('MessageRealm', {
          id,
          chatID: 1,
          senderProfileID: 70,
          message: `message ${id}`,
          media: k === 0 ? { imagePost: true, videoPost: false, musicPost: false } : null,
          created: id,
          read: false,
        });
      }
    });
    process.stdout.write(`${n}\n`);
  }
}

async function once(times: number): Promise<void> {
  const report = {
    opened: 0,
    wrote: 0,
    failures: [] as string[],
    descriptorsBefore: openDescriptors(),
    descriptorsAfter: 0,
  };
  for (let i = 0; i < times; i++) {
    try {
      const db = await ChatDatabase.open();
      report.opened += 1;
      await db.write(tx =>
        tx.create('MessageRealm', {
          id: -1 - i,
          chatID: 1,
          senderProfileID: 70,
          created: 1,
          read: true,
        }),
      );
      report.wrote += 1;
    } catch (e) {
      report.failures.push(e instanceof Error ? e.message : String(e));
    }
    await ChatDatabase.closeAll();
  }
  report.descriptorsAfter = openDescriptors();
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

const [mode, folder, count = '1'] = process.argv.slice(2);
ChatDatabase.configure({ location: folder });
(mode === 'burst' ? burst(Number(count)) : once(Number(count))).catch(e => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
