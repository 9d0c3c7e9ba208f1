/*
 * Checks `getTalents` against replies scripted on `fakeApi`: the request it sends, how the call
 * ends, how single list entries are read, and what a failure logs. A test registers its reply
 * before calling, because the call sends its request straight away, and then inspects the result
 * or the recorded request. Tables drive the first three parts, and the test bodies branch on
 * whether a row has `fails` or `read`.
 */
import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { ApiError } from '../core/api';
import { log } from '../core/log';
import { ApiVersion } from '../core/theme';
import { InstrumentService } from './InstrumentService';
import { expectFailure, failureOf } from '../../test/helpers';
import type { FailureKind } from '../../test/helpers';

const PATH = 'open/instruments';
/**
 * The ids run 2, 1 and the names Violin, Cello, so a client that sorted by either would swap the
 * two and fail the `toEqual` checks.
 */
const talents = [
  { id: 2, instrumentName: 'Violin', instrumentType: 'STRINGS' },
  { id: 1, instrumentName: 'Cello', instrumentType: 'STRINGS' },
];

describe('what reaches the server', () => {
  // A null group drops out just like an undefined one, so null with 12 gives `talentId=12`. With
  // both present the group comes first, following the order of the pairs in `getTalents`.
  it.each([
    { name: 'neither argument', group: undefined, id: undefined, raw: '' },
    { name: 'a group', group: 'STRINGS', id: undefined, raw: 'talentGroup=STRINGS' },
    { name: 'a talent id', group: undefined, id: 12, raw: 'talentId=12' },
    { name: 'a talent id, group null', group: null, id: 12, raw: 'talentId=12' },
    { name: 'both', group: 'STRINGS', id: 12, raw: 'talentGroup=STRINGS&talentId=12' },
    {
      name: 'a group with a space',
      group: 'WIND BRASS',
      id: 3,
      raw: 'talentGroup=WIND+BRASS&talentId=3',
    },
  ])('$name', async ({ group, id, raw }) => {
    fakeApi.on('GET', PATH, { json: talents });
    await expect(InstrumentService.getTalents(group, id)).resolves.toEqual(talents);
    const arrived = fakeApi.only('GET', PATH);
    expect(arrived.rawPath).toBe(PATH);
    expect(arrived.rawQuery).toBe(raw);
    // A partial match, since fetch adds headers of its own. The identity headers are expected
    // although the path starts with `open/`.
    expect(arrived.headers).toMatchObject({
      accept: ApiVersion.VERSION_1,
      'accept-language': 'en-US',
      apitoken: 'token-1',
      userid: '7',
      profileid: '70',
      'content-type': 'application/json',
    });
    expect(arrived.hasBody).toBe(false);
  });
});

describe('how replies end (request style)', () => {
  it.each<{
    reply: string;
    sent: Reply;
    value?: unknown;
    fails?: FailureKind;
    body?: unknown;
  }>([
    { reply: '200 with JSON', sent: { json: talents }, value: talents },
    { reply: '204', sent: { status: 204 }, value: undefined },
    {
      reply: '500 with JSON',
      sent: { status: 500, json: { error: 'db' } },
      fails: { status: 500 },
      body: { error: 'db' },
    },
    {
      reply: '404 that is not JSON',
      sent: { status: 404, text: 'Not Found' },
      fails: { status: 404 },
    },
    { reply: '200 that is not JSON', sent: { text: 'Not Found' }, fails: { parseFailure: true } },
    { reply: 'a dropped connection', sent: { drop: true }, fails: { transport: true } },
    { reply: '200 with a record', sent: { json: { talents } }, fails: { shape: true } },
    { reply: '200 with text', sent: { json: 'Violin' }, fails: { shape: true } },
  ])('$reply', async ({ sent, value, fails, body }) => {
    fakeApi.on('GET', PATH, sent);
    const call = InstrumentService.getTalents();
    // Branches on `fails` and not on `value`, because the 204 row expects undefined as its value.
    if (fails === undefined) {
      await expect(call).resolves.toEqual(value);
      return;
    }
    const e = await failureOf(call);
    expectFailure(e, fails);
    // `getTalents` catches, logs and rethrows, so this pins that the caller still receives an
    // `ApiError` after the detour.
    expect(e).toBeInstanceOf(ApiError);
    if (body !== undefined) expect(e).toMatchObject({ body });
  });

  it.each<{ entry: string; sent: unknown; read?: unknown }>([
    {
      entry: 'a talent without a name or group',
      sent: { id: 7 },
      read: { id: 7, instrumentName: '', instrumentType: '' },
    },
    {
      entry: 'a talent with fields of its own',
      sent: { id: 7, instrumentName: 'Oud', instrumentType: 'STRINGS', rare: true },
      read: { id: 7, instrumentName: 'Oud', instrumentType: 'STRINGS', rare: true },
    },
    { entry: 'a talent without an id', sent: { instrumentName: 'Oud', instrumentType: 'STRINGS' } },
    {
      entry: 'a name that is not text',
      sent: { id: 7, instrumentName: { en: 'Oud' }, instrumentType: 'STRINGS' },
    },
    {
      entry: 'a group that is not text',
      sent: { id: 7, instrumentName: 'Oud', instrumentType: 4 },
    },
    { entry: 'an entry that is not a record', sent: 'Oud' },
  ])('reads $entry', async ({ sent, read }) => {
    // The entry under test goes first, so the good talents after it show that reading carries on:
    // the bare text `Oud` leaves two entries, `{ id: 7 }` gives three.
    fakeApi.on('GET', PATH, { json: [sent, ...talents] });
    await expect(InstrumentService.getTalents()).resolves.toEqual(
      read === undefined ? talents : [read, ...talents],
    );
  });

  it('a failure is logged as a warning, never with the token', async () => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeApi.on('GET', PATH, { status: 500, json: {} });
    // Waiting for the failure also waits for the log, as the warning is written before the
    // rethrow.
    await failureOf(InstrumentService.getTalents('STRINGS'));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).toContain('getTalents');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('token-1');
  });
});
