import { log } from './log';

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
