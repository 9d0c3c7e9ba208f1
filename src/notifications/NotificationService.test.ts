/*
 * Checks the notification service from the outside: each test scripts a reply in the fake API,
 * calls the service, then looks at the request that arrived or at how the promise ended. The page
 * load and the two marking calls are tested apart because they treat replies differently; a 204
 * fails the first and completes the others.
 */
import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { expectFailure, failureOf } from '../../test/helpers';
import type { FailureKind } from '../../test/helpers';
import { ApiVersion } from '../core/theme';
import { NotificationService } from './NotificationService';

const LIST = 'j/notification/allPaginated';
const MARK_READ = 'j/notifications/v1/markRead';
const ALL_VIEWED = 'j/notifications/v1/markAllViewed';

/**
 * Names are in lower case, as the arrived headers are compared. The tests use `toMatchObject`, so
 * further headers may be present, and each adds the `accept` value of its own call.
 */
const identity = {
  'accept-language': 'en-US',
  apitoken: 'token-1',
  userid: '7',
  profileid: '70',
  'content-type': 'application/json',
};

describe('getNotifications', () => {
  it('asks for one page with the fourth API version and no body', async () => {
    fakeApi.on('GET', LIST, { json: [] });
    await expect(NotificationService.getNotifications(20, 10)).resolves.toEqual([]);

    const arrived = fakeApi.only('GET', LIST);
    // The raw query is compared as text, which pins the order of the parameters as well as their
    // values.
    expect(arrived.rawQuery).toBe('offset=20&limit=10');
    expect(arrived.headers).toMatchObject({ ...identity, accept: ApiVersion.VERSION_4 });
    expect(arrived.hasBody).toBe(false);
  });

  it('keeps each record whole, with fields it does not name and nulls as they came', async () => {
    // Covers a full record with two extra fields, one of nulls, one with an id alone and one whose
    // timestamp is text; all four must come through the reader.
    const sent = [
      {
        id: 1,
        message: '<b>Ana</b> follows you',
        picUrl: 'https://p/1.png',
        timestamp: 5,
        read: false,
        viewed: true,
        type: 'FOLLOW',
        target: { id: 9 },
      },
      { id: 2, message: null, picUrl: null, timestamp: null, read: null, viewed: null },
      { id: 3 },
      { id: 4, timestamp: '2025-05-12T18:30:00Z' },
    ];
    fakeApi.on('GET', LIST, { json: sent });
    await expect(NotificationService.getNotifications(0, 10)).resolves.toEqual(sent);
  });

  it('leaves out the entries it cannot read and keeps the others in order', async () => {
    // Each bad entry has one defect: null, no id, a message, picture or timestamp of the wrong
    // type, a `read` that is text, or no record at all. A bad entry costs itself and not the page,
    // so ids 1 and 6 remain.
    fakeApi.on('GET', LIST, {
      json: [
        null,
        { id: 1, message: 'first' },
        { message: 'no id' },
        { id: 2, message: { en: 'not text' } },
        { id: 3, picUrl: 7 },
        { id: 4, timestamp: { at: 1 } },
        { id: 5, read: 'yes' },
        'text',
        { id: 6, message: 'last' },
      ],
    });
    const page = await NotificationService.getNotifications(0, 10);
    expect(page.map(n => n.id)).toEqual([1, 6]);
  });

  // A 204 counts as a failure here, since a page must be a list; an empty page arrives as `[]`.
  it.each<[string, Reply, FailureKind]>([
    ['204', { status: 204 }, { status: 204 }],
    ['500', { status: 500, json: { error: 'db' } }, { status: 500 }],
    ['a body that is not JSON', { text: '<html>oops</html>' }, { parseFailure: true }],
    ['a record instead of a list', { json: { notifications: [] } }, { shape: true }],
    ['a dropped connection', { drop: true }, { transport: true }],
  ])('fails on %s', async (_case, reply, kind) => {
    fakeApi.on('GET', LIST, reply);
    expectFailure(await failureOf(NotificationService.getNotifications(0, 10)), kind);
  });
});

// The calls are wrapped in functions because the table is built while tests are being collected;
// each request then starts inside its test, after the reply is set.
describe.each([
  ['markAsRead', MARK_READ, () => NotificationService.markAsRead(41), 'notificationId=41'],
  ['markAllViewed', ALL_VIEWED, () => NotificationService.markAllViewed(), ''],
])('%s', (_name, path, call, rawQuery) => {
  it('posts without a body, with the fixed headers', async () => {
    fakeApi.on('POST', path, { json: {} });
    await expect(call()).resolves.toBeUndefined();

    const arrived = fakeApi.only('POST', path);
    expect(arrived.rawQuery).toBe(rawQuery);
    expect(arrived.headers).toMatchObject({ ...identity, accept: ApiVersion.VERSION_1 });
    expect(arrived.hasBody).toBe(false);
  });

  // A null kind means the call must resolve. A 204 has no body to parse and passes, while a 200
  // with an empty body is parsed and fails.
  it.each<[string, Reply, FailureKind | null]>([
    ['200 with JSON', { json: { ok: true } }, null],
    ['204', { status: 204 }, null],
    ['500', { status: 500 }, { status: 500 }],
    ['200 with an empty body', { text: '' }, { parseFailure: true }],
    ['a dropped connection', { drop: true }, { transport: true }],
  ])('ends on %s as the request style says', async (_case, reply, kind) => {
    fakeApi.on('POST', path, reply);
    if (kind === null) {
      await expect(call()).resolves.toBeUndefined();
    } else {
      expectFailure(await failureOf(call()), kind);
    }
  });
});

it('sends an id of outside text as a query value that cannot add parameters', async () => {
  fakeApi.on('POST', MARK_READ, { status: 204 });
  // The cast gets text past the number type. Unescaped, the `&` would split this into
  // `notificationId=5` and `all=1`; the parsed query must hold one parameter with the whole text.
  await NotificationService.markAsRead('5&all=1' as unknown as number);
  expect(fakeApi.only('POST', MARK_READ).query).toEqual({ notificationId: '5&all=1' });
});
