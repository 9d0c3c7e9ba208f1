/*
 * Pins what the debug log writes when it is handed failures, server replies and plain values.
 * `describeFailure` is checked alone against a table first, then through `request` and
 * `api.direct` calls whose replies `fakeApi` scripts. Spies on the console show the final
 * arguments, prefix included. The enabled switch is module state that outlasts a test, so each
 * test that logs sets it first.
 */
import { inspect } from 'node:util';
import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { failureOf } from '../../test/helpers';
import { ApiError, api, read, request } from './api';
import { constants } from './theme';
import { describeFailure, log } from './log';

describe('the debug log', () => {
  it('writes a server reply handed over whole as its status only', () => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reply = new Response('{"secret":"body"}', {
      status: 502,
      headers: { 'Set-Cookie': 'k=v' },
    });
    log.warn('loading failed', reply, 3);
    // The reply becomes its one-line description, while the text and the number 3 pass through
    // unchanged.
    expect(warn).toHaveBeenCalledWith('[ekro]', 'loading failed', 'status 502', 3);
  });

  it('writes nothing while disabled', () => {
    log.setEnabled(false);
    const debug = jest.spyOn(console, 'log');
    log.debug('quiet');
    expect(debug).not.toHaveBeenCalled();
  });
});

/**
 * Returns the thrown error instead of throwing it, so that a table row can hold a real
 * `SyntaxError`. Text that does parse would come back as its value.
 */
function parseError(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    return e;
  }
}

describe('describeFailure', () => {
  // The text `code` makes `describeFailure` choose name and code, `Error ENOENT`, over the message
  // that holds the path.
  const missingFile = Object.assign(new Error("ENOENT: no such file, open '/sdcard/me.jpg'"), {
    code: 'ENOENT',
  });
  // An `ApiError` has a numeric status too, so these rows also pin the order of the checks: 409
  // must read `status 409 (status)`, not the bare `status 409` of a server reply.
  it.each<[string, unknown, string]>([
    ['a server reply', new Response(null, { status: 503 }), 'status 503'],
    ['an ApiError', new ApiError(409, 'status', { body: 'taken' }), 'status 409 (status)'],
    [
      'a server error',
      new ApiError(500, 'status', { body: 'SELECT * FROM users' }),
      'status 500 (status)',
    ],
    [
      'no reply',
      new ApiError(0, 'network', { cause: new TypeError('fetch failed') }),
      'status 0 (network)',
    ],
    ['a body that is not JSON', new ApiError(200, 'unreadable'), 'status 200 (unreadable)'],
    [
      'a reply of the wrong shape',
      new ApiError(200, 'shape', { body: { name: 'Ana' } }),
      'status 200 (shape)',
    ],
    ['a parse error, without the bytes it quotes', parseError('secret-body'), 'SyntaxError'],
    ['a system error, without its path', missingFile, 'Error ENOENT'],
    [
      'a transport failure',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
    ['a record', { seatsFilled: true }, 'unknown failure'],
    ['a text', 'timeout', 'timeout'],
  ])('%s', (_case, failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });
});

describe('a failed call in the log', () => {
  // Carries two markers to search for. It is not valid JSON either, which is what makes the 200
  // with this raw text `unreadable`.
  const secret = 'secret-body SELECT * FROM users';
  const replies: [string, Reply, string][] = [
    ['a 500 with a JSON text', { status: 500, json: secret }, 'status 500 (status)'],
    ['a 500 with a raw body', { status: 500, text: secret }, 'status 500 (status)'],
    [
      'a 400 with a message record',
      { status: 400, json: { message: secret } },
      'status 400 (status)',
    ],
    ['a 200 that is not JSON', { text: secret }, 'status 200 (unreadable)'],
    ['a 200 of the wrong shape', { json: { name: secret } }, 'status 200 (shape)'],
  ];
  // Both styles read `name` as a number, so a reply whose `name` is text has the wrong shape. They
  // are functions because the call may start only after the test has scripted its reply.
  const calls: [string, () => Promise<unknown>][] = [
    [
      'the request style',
      () =>
        request(
          `${constants.baseUrl}x`,
          {},
          'GET',
          null,
          false,
          read.record({ name: read.number }),
        ),
    ],
    [
      'the direct style',
      () => api.direct('GET', 'x', { read: read.record({ name: read.number }) }),
    ],
  ];
  // Pairs each style with each reply: 2 styles by 5 replies give 10 cases.
  const cases = calls.flatMap(([style, call]) =>
    replies.map(([reply, script, logged]) => ({ style, call, reply, script, logged })),
  );

  it.each(cases)(
    '$style, $reply: the log says the status and kind, never the body',
    async ({ call, script, logged }) => {
      log.setEnabled(true);
      // The order matters below: index 0 is `console.log`, which `log.debug` uses, and index 1 is
      // `console.warn`.
      const written = [
        jest.spyOn(console, 'log').mockImplementation(() => undefined),
        jest.spyOn(console, 'warn').mockImplementation(() => undefined),
        jest.spyOn(console, 'error').mockImplementation(() => undefined),
      ];
      fakeApi.on('GET', 'x', script);
      const e = await failureOf(call());
      // The ways screens and services hand a failure to the log.
      log.warn('loading failed', e);
      log.debug('loading failed:', describeFailure(e));
      // The description of `e` leaves its cause out, so the cause is logged as a value of its own.
      log.warn('loading failed', (e as ApiError).cause);
      expect(written[1]).toHaveBeenCalledWith('[ekro]', 'loading failed', logged);
      expect(written[0]).toHaveBeenCalledWith('[ekro]', 'loading failed:', logged);
      // At the default depth of 2 a plain object among the arguments would print as `[Object]` and
      // could hide a leaked body.
      const everything = inspect(
        written.map(spy => spy.mock.calls),
        { depth: 20 },
      );
      expect(everything).not.toContain('secret-body');
      expect(everything).not.toContain('SELECT');
    },
  );
});
