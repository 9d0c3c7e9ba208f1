import { ApiError } from './api';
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
    expect(warn).toHaveBeenCalledWith('[ekro]', 'loading failed', 'status 502', 3);
  });

  it('writes nothing while disabled', () => {
    log.setEnabled(false);
    const debug = jest.spyOn(console, 'log');
    log.debug('quiet');
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('describeFailure', () => {
  const missingFile = Object.assign(new Error("ENOENT: no such file, open '/sdcard/me.jpg'"), {
    code: 'ENOENT',
  });
  it.each<[string, unknown, string]>([
    ['a server reply', new Response(null, { status: 503 }), 'status 503'],
    ['an ApiError', new ApiError(409, 'status', { body: 'taken' }), 'status 409'],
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
