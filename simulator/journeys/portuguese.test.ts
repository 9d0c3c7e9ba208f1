/**
 * The screens in Portuguese: the device language chooses the catalog, the dates and the
 * language that the requests name, so the server answers in Portuguese too.
 */
import { pt } from '../../src/core/i18n/pt';
import { arrived, freshPage, topScreen } from './browser';

test('My events on an iPhone in Portuguese', async () => {
  const opened = await freshPage({ lang: 'pt', os: 'ios', screen: 'MyEvents' });
  const screen = topScreen(opened.page);
  await screen.getByText(pt.upcoming_events).waitFor();
  await screen.getByText(pt.past_events).waitFor();
  await screen.getByText('Bossa Sunday Jam').waitFor();
  // The month of the date block comes from the Portuguese date locale.
  await expect(
    screen.getByText(/^(JAN|FEV|MAR|ABR|MAI|JUN|JUL|AGO|SET|OUT|NOV|DEZ)\.?$/).count(),
  ).resolves.toBeGreaterThan(0);
  await expect(screen.getByText(pt.upcoming_events).isVisible()).resolves.toBe(true);
  const [joined] = await arrived('GET', /^j\/event\/joined/);
  expect(joined!.headers['accept-language']).toBe('pt-BR');
});

test("the talent picker lists the server's talents in Portuguese", async () => {
  const opened = await freshPage({ lang: 'pt', screen: 'SelectSingleTalentScreen' });
  const screen = topScreen(opened.page);
  await screen.getByPlaceholder(pt.filter_by_name).fill('viol');
  // The filter applies a moment after the last key.
  await screen.getByText('Bateria').waitFor({ state: 'detached' });
  await screen.getByText('Violão', { exact: true }).waitFor();
  await screen.getByText('Violoncelo', { exact: true }).waitFor();
  await expect(screen.getByText('Guitarra elétrica').count()).resolves.toBe(0);
});
