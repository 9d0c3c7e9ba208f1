/**
 * The store: Ana's listings, a product removed after the host's confirmation dialog, the
 * sold list and a sold item's page; Bruno's product page, its pictures, the folding
 * message-seller button and the conversation it leads to; pages opened by SKU or for a
 * product that does not exist.
 */
import type { Locator, Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import {
  arrived,
  calls,
  freshPage,
  topScreen,
  waitForCall,
  waitForRequests,
  waitForStack,
  waitUntil,
} from './browser';

let page: Page;

/** The product names on the cards of the open list, top to bottom (the buttons are icons). */
const cardNames = (screen: Locator) =>
  screen
    .locator('[data-testid^="product-card-"]')
    .evaluateAll(cards => cards.map(c => (c as HTMLElement).innerText.split('\n')[0]!.trim()));

const t = (text: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((s, [k, v]) => s.replace(`{{${k}}}`, String(v)), text);

test('an active product is removed after confirmation, the others stay, and a sold one opens with its band', async () => {
  ({ page } = await freshPage({ os: 'ios', screen: 'ActiveProductsList' }));
  const active = topScreen(page);
  await active.getByRole('button', { name: 'Fender Stratocaster 1998', exact: true }).waitFor();
  const [listed] = await waitForRequests('GET', 'j/store/active');
  expect(listed!.headers.profileid).toBe('101');
  await expect(cardNames(active)).resolves.toEqual([
    'Fender Stratocaster 1998',
    'Ibanez Tube Screamer TS9',
    'Yamaha PSR-E373 keyboard',
  ]);
  // The pedal has no picture: the default product picture stands in.
  await expect(
    active.getByTestId('product-picture-9002').locator('img').getAttribute('src'),
  ).resolves.toContain('product_background.jpg');

  // The pencil hands the whole record to the host's editor.
  await active
    .getByRole('button', { name: t(en.a11y.edit_product, { name: 'Fender Stratocaster 1998' }) })
    .click();
  const [[edited]] = (await waitForCall(page, 'ProductsModule.editProduct')) as [[unknown]];
  expect(edited).toEqual((listed!.reply as unknown[])[0]);

  // Cancelled first: nothing is removed.
  const removePedal = active.getByRole('button', {
    name: t(en.a11y.remove_product, { name: 'Ibanez Tube Screamer TS9' }),
  });
  await removePedal.click();
  const alert = page.getByTestId('sim-alert');
  await expect(alert.getByTestId('sim-alert-title').innerText()).resolves.toBe(en.remove_question);
  await expect(alert.getByTestId('sim-alert-message').innerText()).resolves.toBe(
    en.sure_remove_product,
  );
  await alert.getByRole('button', { name: en.common.cancel }).click();
  await alert.waitFor({ state: 'detached' });
  await expect(arrived('DELETE')).resolves.toEqual([]);

  await removePedal.click();
  await page.getByTestId('sim-alert').getByRole('button', { name: en.common.remove }).click();
  const [removed] = await waitForRequests('DELETE', 'j/store/product/9002');
  expect(removed!.status).toBe(200);
  await active.getByRole('button', { name: 'Ibanez Tube Screamer TS9', exact: true }).waitFor({
    state: 'detached',
  });
  // The one removal the server saw is this one: the cancelled question sent none before it.
  await expect(arrived('DELETE')).resolves.toHaveLength(1);
  await expect(cardNames(active)).resolves.toEqual([
    'Fender Stratocaster 1998',
    'Yamaha PSR-E373 keyboard',
  ]);
  // The list drops the card itself: the server is not asked again.
  await expect(arrived('GET', 'j/store/active')).resolves.toHaveLength(1);

  // The host's "redraw_products" reloads the list from the server, which no longer has it.
  await page.getByTestId('sim-emit-redraw_products').click();
  await waitForRequests('GET', 'j/store/active', 2);
  await expect(cardNames(active)).resolves.toEqual([
    'Fender Stratocaster 1998',
    'Yamaha PSR-E373 keyboard',
  ]);

  // The sold list: cards without edit or remove buttons, each opening its product.
  await page.evaluate(() => window.__sim!.open('SoldProductsList'));
  const sold = topScreen(page);
  await sold.getByRole('button', { name: 'Cavaquinho Rozini Studio', exact: true }).waitFor();
  await expect(cardNames(sold)).resolves.toEqual([
    'Cavaquinho Rozini Studio',
    'Marshall MG15 amplifier',
  ]);
  await expect(sold.getByRole('button', { name: /^(Edit|Remove) product/ }).count()).resolves.toBe(
    0,
  );
  await sold.getByRole('button', { name: 'Cavaquinho Rozini Studio', exact: true }).click();
  await expect(waitForCall(page, 'ProductsModule.openProduct')).resolves.toEqual([[9004]]);
  await waitForStack(page, ['ActiveProductsList', 'SoldProductsList', 'ProductViewScreen']);
  const view = topScreen(page);
  await view.getByText('Cavaquinho Rozini Studio').waitFor();
  await view.getByText(en.item_sold).waitFor();
  // The band crosses the page turned 45 degrees anticlockwise.
  const angle = await view
    .getByTestId('sold-band')
    .evaluate(el => new DOMMatrix(getComputedStyle(el).transform).b);
  expect(angle).toBeCloseTo(-Math.SQRT1_2, 3);
  await expect(view.getByText(en.item_sold).isVisible()).resolves.toBe(true);
  await expect(view.getByRole('button', { name: en.message_seller }).count()).resolves.toBe(0);
  await expect(view.getByText(`${en.condition}: ${en.used}`).count()).resolves.toBe(1);
});

/**
 * Scrolls the product page to an offset, as a thumb leaves it there, and waits until the page
 * has had the scroll and has nothing left to do: whatever the screen does about it is drawn.
 */
async function scrollPageTo(screen: Locator, y: number): Promise<void> {
  await screen.getByTestId('product-scroll').evaluate(
    (el, top) =>
      new Promise<void>((resolve, reject) => {
        if (el.scrollTop === top) {
          reject(new Error(`the page is at ${top} already: no scroll comes`));
          return;
        }
        el.addEventListener('scroll', () => requestIdleCallback(() => resolve()), { once: true });
        el.scrollTop = top;
      }),
    y,
  );
}

test("Bruno's product on sale: its pictures, the button folds past 50 points and back, and it opens the conversation with him", async () => {
  ({ page } = await freshPage({
    screen: 'ProductViewScreen',
    props: JSON.stringify({ productId: 9011 }),
  }));
  const view = topScreen(page);
  await view.getByText('Pandeiro Contemporânea 10"').waitFor();
  const [asked] = await waitForRequests('GET', 'store/product/9011');
  // The store's product pages are asked for without the user's identity.
  for (const header of ['apitoken', 'userid', 'profileid']) {
    expect(asked!.headers[header]).toBeUndefined();
  }
  await view.getByText('R$ 380,00').waitFor();
  await view.getByText('Bruno Costa').waitFor();
  await view.getByText('Drums and percussion').waitFor();
  await expect(view.getByText(en.item_sold).count()).resolves.toBe(0);

  // Two pictures side by side, each as wide as the phone: the second lies just beyond it.
  const pictures = view.getByTestId('product-picture');
  await expect(pictures.count()).resolves.toBe(2);
  const slider = await view.getByTestId('product-pictures').boundingBox();
  const second = await pictures.nth(1).boundingBox();
  expect(second!.width).toBe(slider!.width);
  expect(second!.x).toBe(slider!.x + slider!.width);
  await view.getByTestId('product-pictures-list').evaluate(el => {
    el.scrollLeft = el.clientWidth;
  });
  await page.waitForFunction(() => {
    const el = document.querySelector(
      '.sim-screen[data-visible="true"] [data-testid="product-pictures"]',
    );
    const shown = el
      ?.querySelectorAll('[data-testid="product-picture"]')[1]
      ?.getBoundingClientRect();
    const box = el?.getBoundingClientRect();
    return shown !== undefined && box !== undefined && Math.abs(shown.x - box.x) < 1;
  });

  const button = view.getByRole('button', { name: en.message_seller });
  const text = view.getByText(en.message_seller, { exact: true });
  await expect(text.isVisible()).resolves.toBe(true);
  const atRest = (await button.boundingBox())!.width;

  // 50 points changes nothing (a fold would have begun: the button narrows at once); past them
  // the text folds away and leaves the mark.
  const width = async () => (await button.boundingBox())!.width;
  await scrollPageTo(view, 50);
  await expect(text.isVisible()).resolves.toBe(true);
  await expect(width()).resolves.toBe(atRest);
  await scrollPageTo(view, 51);
  await text.waitFor({ state: 'detached' });
  const folded = await width();
  expect(folded).toBeLessThan(atRest - 60);
  await scrollPageTo(view, 49);
  await text.waitFor();
  // The unfolding ends at the width the button had at rest.
  await waitUntil(async () => (await width()) === atRest, 'the button unfolding to its width');
  expect(await width()).toBe(atRest);

  await button.click();
  await expect(waitForCall(page, 'ChatsModule.initChat')).resolves.toEqual([[201]]);
  await waitForStack(page, ['ProductViewScreen', 'ChatMessagesScreen']);
  // A device that has not synchronised its chats yet offers to start the conversation with him.
  const chat = topScreen(page);
  await chat.getByText(t(en.chat.startWith, { name: 'Bruno Costa' })).waitFor();
  await chat.getByRole('textbox').waitFor();
  await expect(calls(page, 'MainModule.showError')).resolves.toEqual([]);
});

test.each([
  {
    what: 'by SKU shows the product on sale',
    props: { productSku: 'GTR-001' },
    path: 'store/product/GTR-001',
    shows: 'Fender Stratocaster 1998',
  },
  {
    what: 'for a product that does not exist shows the error and closes',
    props: { productId: 999999 },
    path: 'store/product/999999',
    shows: null,
  },
])('the product page opened $what', async ({ props, path, shows }) => {
  ({ page } = await freshPage({
    profile: '201',
    screen: 'ProductViewScreen',
    props: JSON.stringify(props),
  }));
  await waitForRequests('GET', path);
  if (shows === null) {
    await expect(waitForCall(page, 'MainModule.showError')).resolves.toEqual([
      [en.error.not_found],
    ]);
    await waitForStack(page, []);
    await page.getByTestId('sim-toast').getByText(en.error.not_found).waitFor();
    return;
  }
  const view = topScreen(page);
  await view.getByText(shows).waitFor();
  await view.getByRole('button', { name: en.message_seller }).waitFor();
  await expect(calls(page, 'MainModule.showError')).resolves.toEqual([]);
});
