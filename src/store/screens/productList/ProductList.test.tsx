/*
 * Runs one suite against both product screens, which show their products through `ProductList`,
 * with the server and the host replaced by fakes. A test usually sets a reply, renders the screen,
 * waits for the request to arrive and then checks the names on show. Later replies are set before
 * the pull-down, "redraw_products" event or "Try again" press that asks for them. The cases cover
 * loading, reloading, failures and badly formed replies.
 */
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeApi } from '../../../../test/fakeApi';
import type { Reply } from '../../../../test/fakeApi';
import { host } from '../../../../test/fakeHost';
import { eventually, heldReply, settle } from '../../../../test/helpers';
import { drawnRows } from '../../../../test/rowRenders';
import { log } from '../../../core/log';
import { colors } from '../../../core/theme';
import { ActiveProductsList } from '../ActiveProductsList';
import { SoldProductsList } from '../SoldProductsList';
import { ProductCard } from './ProductCard';
import type { ProductCardProps } from './ProductCard';

/**
 * Expected wherever a failure brings no message of its own, both in the list's centre and in the
 * host's `showError`.
 */
const SERVER_ERROR = 'Server error... please try again';

/**
 * `overrides` is spread last and loosely typed, so a test can replace a field with a value of the
 * wrong type. Names must keep the form "Product 1", or `shownNames` will not find them.
 */
const product = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  name: `Product ${id}`,
  media: { smallPicUrl: `http://img.test/s/${id}.jpg` },
  ...overrides,
});

/**
 * Each entry runs the whole suite below once; a rule that holds for only one of the screens does
 * not belong there.
 */
const lists: {
  name: string;
  Screen: ComponentType<Record<string, never>>;
  path: string;
  empty: string;
}[] = [
  {
    name: 'ActiveProductsList',
    Screen: ActiveProductsList,
    path: 'j/store/active',
    empty: 'You have no active sales',
  },
  {
    name: 'SoldProductsList',
    Screen: SoldProductsList,
    path: 'j/store/inactive',
    empty: "You haven't sold anything yet",
  },
];

/** The product names shown, from the top. */
const shownNames = () => screen.queryAllByText(/^Product \d+$/).map(t => String(t.props.children));

/** The user pulls the list down. */
const pullDown = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');

/**
 * `ProductList` raises this mark only when it already has data, so it stays false during a first
 * load and during a retry after a failed one.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

describe.each(lists)('$name', ({ Screen, path, empty }) => {
  // The reply is set before rendering because the screen asks as soon as it opens. `once` uses it
  // up on that first request, leaving the test free to set another for the reload. After the wait
  // and `settle`, a test can query the screen directly.
  async function openWith(reply: Reply) {
    fakeApi.once('GET', path, reply);
    render(<Screen />);
    await eventually(() => expect(fakeApi.requestsTo('GET', path)).toHaveLength(1));
    await settle();
  }

  describe('loading', () => {
    it('shows the products in the order of the reply, asked once as the active profile', async () => {
      // The ids are deliberately out of order: sorting by id or by name would give 1, 2, 3 and
      // fail the check.
      await openWith({ json: [product(3), product(1), product(2)] });

      expect(shownNames()).toEqual(['Product 3', 'Product 1', 'Product 2']);
      expect(fakeApi.only('GET', path).headers.profileid).toBe('70');
      expect(screen.queryByText(empty)).not.toBeOnTheScreen();
    });

    it('shows a busy mark while the first load runs and the empty text only once it has ended', async () => {
      // A held reply keeps the load under way until `release`, so the screen can be examined in
      // the middle of it.
      const reply = heldReply();
      fakeApi.on('GET', path, reply.handler);
      render(<Screen />);
      await eventually(() => expect(fakeApi.requestsTo('GET', path)).toHaveLength(1));

      // One busy mark: the centre's, not also the pull-down's.
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(refreshing()).toBe(false);
      expect(screen.queryByText(empty)).not.toBeOnTheScreen();

      await reply.release({ json: [] });
      expect(await screen.findByText(empty)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
      expect(refreshing()).toBe(false);
    });

    it('hides the empty text again while a later load runs', async () => {
      await openWith({ json: [] });
      expect(screen.getByText(empty)).toBeOnTheScreen();

      const reply = heldReply();
      fakeApi.on('GET', path, reply.handler);
      pullDown();
      // Waiting for the mark first proves the reload has begun; the missing empty text then says
      // something about the loading state.
      await eventually(() => expect(refreshing()).toBe(true));
      expect(screen.queryByText(empty)).not.toBeOnTheScreen();

      await reply.release({ json: [product(1)] });
      await eventually(() => expect(shownNames()).toEqual(['Product 1']));
      expect(refreshing()).toBe(false);
    });

    it('draws the pull-down mark in the primary colour and reloads on a pull', async () => {
      await openWith({ json: [product(1)] });
      const control = screen.UNSAFE_getByType(RefreshControl);
      expect(control.props.colors).toEqual([colors.primaryColor]);
      expect(control.props.tintColor).toBe(colors.primaryColor);

      fakeApi.on('GET', path, { json: [product(1), product(2)] });
      pullDown();
      await eventually(() => expect(shownNames()).toEqual(['Product 1', 'Product 2']));
      expect(fakeApi.requestsTo('GET', path)).toHaveLength(2);
    });

    it('loads again on "redraw_products", and no longer once closed', async () => {
      await openWith({ json: [product(1)] });

      fakeApi.on('GET', path, { json: [product(2)] });
      // The event changes state from outside the testing library, hence `act`; `fireEvent` wraps
      // its own events.
      act(() => host.emit('redraw_products'));
      await eventually(() => expect(shownNames()).toEqual(['Product 2']));
      expect(fakeApi.requestsTo('GET', path)).toHaveLength(2);

      screen.unmount();
      host.emit('redraw_products');
      // An absent request cannot be waited for, so the test allows some time for a wrong one to
      // show up before counting again.
      await settle(60);
      expect(fakeApi.requestsTo('GET', path)).toHaveLength(2);
    });

    it('draws again only the cards of products that a reload brings new or changed', async () => {
      await openWith({ json: [product(1), product(2), product(3)] });
      // Watching starts after the first load, so the three opening draws do not count.
      const cards = drawnRows(ProductCard, (p: ProductCardProps) => p.product.id);

      fakeApi.on('GET', path, {
        json: [product(4), product(1), product(2, { name: 'Product 22' }), product(3)],
      });
      act(() => host.emit('redraw_products'));
      await eventually(() =>
        expect(shownNames()).toEqual(['Product 4', 'Product 1', 'Product 22', 'Product 3']),
      );

      // Product 4 is new and product 2 has a new name. Products 1 and 3 only move down or stay in
      // place with equal content, so they keep their old records and `memo` skips them.
      expect(cards.since().sort()).toEqual([2, 4]);
    });

    it('drops a late first reply that a reload has overtaken', async () => {
      // Request one is held and request two, sent by the redraw, is answered at once with product
      // 2. Releasing the first afterwards brings product 1, which must not replace the newer
      // result.
      const first = heldReply();
      fakeApi.once('GET', path, first.handler);
      fakeApi.on('GET', path, { json: [product(2)] });
      render(<Screen />);
      await eventually(() => expect(fakeApi.requestsTo('GET', path)).toHaveLength(1));

      act(() => host.emit('redraw_products'));
      await eventually(() => expect(shownNames()).toEqual(['Product 2']));
      await first.release({ json: [product(1)] });
      await settle(60);
      expect(shownNames()).toEqual(['Product 2']);
    });
  });

  describe('failures', () => {
    // The object case wraps a readable product, yet still counts as a failure: the reply itself
    // must be a list.
    it.each<[string, Reply]>([
      ['a server error', { status: 500, text: 'oops' }],
      ['a dropped connection', { drop: true }],
      ['a reply that is not JSON', { text: '<html>busy</html>' }],
      ['a reply that is not a list', { json: { products: [product(1)] } }],
      ['a reply that is null', { json: null }],
    ])(
      'shows a first load that ends with %s as a failure with "Try again", not as an empty list',
      async (_case, reply) => {
        await openWith(reply);

        expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
        expect(screen.queryByText(empty)).not.toBeOnTheScreen();
        // The failure already stands in the list's centre, so the host must not report it a second
        // time.
        expect(host.calls('MainModule.showError')).toEqual([]);

        // The good reply has to be in place before the press, since the retry asks straight away.
        fakeApi.on('GET', path, { json: [product(1)] });
        fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        await eventually(() => expect(shownNames()).toEqual(['Product 1']));
        expect(screen.queryByText(SERVER_ERROR)).not.toBeOnTheScreen();
      },
    );

    it('shows the message the server gives with a refusal of the first load', async () => {
      await openWith({ status: 403, json: { message: 'This profile cannot sell' } });
      expect(await screen.findByText('This profile cannot sell')).toBeOnTheScreen();
    });

    // The two origins differ only in what the user is told: a failed pull-down reaches `showError`
    // once, a failed redraw asked for by the host stays silent. Both keep the products and log the
    // failure.
    it.each([
      {
        how: 'a pull-down',
        reload: () => pullDown(),
        told: [[SERVER_ERROR]],
      },
      {
        how: 'a "redraw_products"',
        reload: () => act(() => host.emit('redraw_products')),
        told: [],
      },
    ])('keeps the products when $how reload fails, and logs it', async ({ reload, told }) => {
      await openWith({ json: [product(1), product(2)] });
      // Logging is switched on so that the failure reaches `console.warn`, where the spy catches
      // it and keeps it out of the test output.
      log.setEnabled(true);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

      fakeApi.on('GET', path, { status: 500, text: 'oops' });
      reload();
      await eventually(() => expect(fakeApi.requestsTo('GET', path)).toHaveLength(2));
      // The mark is also false before a reload starts, so this check counts only after the second
      // request has been seen.
      await eventually(() => expect(refreshing()).toBe(false));
      await settle(40);

      expect(shownNames()).toEqual(['Product 1', 'Product 2']);
      expect(host.calls('MainModule.showError')).toEqual(told);
      expect(screen.queryByText(SERVER_ERROR)).not.toBeOnTheScreen();
      expect(warn.mock.calls.flat().join(' ')).toContain('loading the products failed');
    });

    it('shows the products it can read and leaves out the others', async () => {
      // A product needs a usable id and a text name. Product 1 lacks a picture and product 2 has
      // wrong types in optional fields, yet both stay; 3 has no id, 4 no name, 5 an object for a
      // name, and the last two rejects are not records.
      await openWith({
        json: [
          { id: 1, name: 'Product 1' },
          product(2, { media: null, seller: 'nobody', productCategory: 7, medias: 'none' }),
          { name: 'Product 3' },
          { id: 4 },
          { id: 5, name: { en: 'Product 5' } },
          null,
          'Product 6',
          product(7, { seller: { id: 70, name: 'Ana' }, productCategory: { name: 'Drums' } }),
        ],
      });

      expect(shownNames()).toEqual(['Product 1', 'Product 2', 'Product 7']);
    });

    it('shows a reply of which no product can be read as a failure with "Try again", not as an empty list', async () => {
      // Three entries arrive and none is readable, which differs from a reply of `[]`: that one is
      // a valid empty list and shows the empty text.
      await openWith({ json: [{ name: 'Product 1' }, { id: 2, name: { en: 'Product 2' } }, null] });

      expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
      expect(screen.queryByText(empty)).not.toBeOnTheScreen();
      fakeApi.on('GET', path, { json: [product(3)] });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await eventually(() => expect(shownNames()).toEqual(['Product 3']));
    });

    it('shows a product listed twice once, as it was first listed', async () => {
      // The list uses the product id as its key, and React reports repeated keys through
      // `console.error`. The spy therefore catches duplicates that reach the list.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await openWith({
        json: [product(1), product(2), product(1, { name: 'Product 9' }), product(2)],
      });

      expect(shownNames()).toEqual(['Product 1', 'Product 2']);
      expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(2);
      expect(errors).not.toHaveBeenCalled();
    });
  });

  it('takes no properties, and opens as usual whatever the host hands it', async () => {
    fakeApi.once('GET', path, { json: [product(1)] });
    // `sold` and `emptyText` are also properties of `ProductList`, so a screen that passed on
    // whatever it was given would hand it NaN and 7.
    const stray = { productId: { id: 1 }, sold: NaN, emptyText: 7 } as Record<string, unknown>;
    render(<Screen {...(stray as Record<string, never>)} />);

    await eventually(() => expect(shownNames()).toEqual(['Product 1']));
    expect(fakeApi.only('GET', path).rawQuery).toBe('');
  });
});
