/**
 * With the server down, a first load says so and offers to try again; once the server is
 * back, trying again shows what it holds.
 */
import { en } from '../../src/core/i18n/en';
import { freshPage, topScreen } from './browser';

test.each([
  ['answers every call with 500', 'errors'],
  ['cannot be reached', 'offline'],
])('My events, while the server %s, shows the server error and tries again', async (_how, mode) => {
  const opened = await freshPage({ net: mode, screen: 'MyEvents' });
  const { page } = opened;
  const screen = topScreen(page);

  await screen.getByText(en.error.server).waitFor();
  const retry = screen.getByRole('button', { name: en.state.try_again });
  await retry.waitFor();
  await expect(screen.getByText(en.no_events_for_now).count()).resolves.toBe(0);

  await page.getByTestId('sim-network-normal').click();
  await retry.click();
  await screen.getByText('Bossa Sunday Jam').waitFor();
  await expect(screen.getByText(en.error.server).count()).resolves.toBe(0);
});
