/**
 * The store journeys, end to end: the active and sold products of the active profile, a product
 * removed, a product opened in its view, and the seller messaged. The host's stack of screens
 * plays its navigation; a small server keeps the products and forgets the removed ones.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { fakeApi } from '../../test/fakeApi';
import type { ArrivedRequest } from '../../test/fakeApi';
import { defaultUser, host } from '../../test/fakeHost';
import { aProfile } from '../../test/factories';
import {
  bothPlatforms,
  lastAlert,
  pressAlertButton,
  settle,
  usePlatform,
} from '../../test/helpers';
import { HostStack, loaded, openOnTop, press, top } from '../../test/hostStack';
import type { HostNavigation } from '../../test/hostStack';
import type { Product } from './types';
import { ActiveProductsList } from './screens/ActiveProductsList';
import { ProductViewScreen } from './screens/ProductViewScreen';
import { SoldProductsList } from './screens/SoldProductsList';

/**
 * The server matches products to the `profileid` header by this id, so `mine` owns what the user's
 * lists show and `bruno` owns what they leave out.
 */
const ME = defaultUser.profileId;
const bruno = aProfile({ id: 11, name: 'Bruno Costa', avatar: 'http://img.test/bruno.png' });
const mine = aProfile({ id: ME, name: defaultUser.name });

/**
 * Gives ids 1, 2, 3 in order of creation. It must go back to 1 before each test, since the tests
 * name products by number.
 */
let nextProductId = 1;

/**
 * Builds the name, SKU and picture addresses from the id, then lets the overrides replace any of
 * it; a given `id` does not use up the counter. The second medium is not an image, so the view has
 * something to leave out of its slider.
 */
function aProduct(overrides: Partial<Product> = {}): Product {
  const id = overrides.id ?? nextProductId++;
  return {
    id,
    name: `Product ${id}`,
    sku: `SKU-${id}`,
    media: { smallPicUrl: `http://img.test/s/${id}.jpg` },
    medias: [
      { image: true, picUrl: `http://img.test/m/${id}-1.jpg` },
      { image: false, picUrl: `http://img.test/m/${id}.mp4` },
      { image: true, picUrl: `http://img.test/m/${id}-2.jpg` },
    ],
    formattedPrice: 'R$ 1.200,00',
    created: new Date(2026, 2, 14, 19, 5).getTime(),
    seller: mine,
    user: false,
    productCategory: { name: 'Guitars' },
    description: 'Hardly played',
    active: true,
    ...overrides,
  };
}

// ---------------------------------------------------------------------------------------------
// The server

/** The store: every seller's products; the lists are the active profile's. */
class StoreServer {
  /**
   * Read afresh by the handlers at each request, so products added later and removals both show in
   * the next reply.
   */
  products: Product[] = [];

  constructor() {
    // Headers are text, hence `Number`. Without the header this is NaN, which equals no id, so the
    // lists come out empty. A product with no `active` flag counts as inactive.
    const ofActive = (req: ArrivedRequest, active: boolean) =>
      this.products.filter(
        p => p.seller?.id === Number(req.headers.profileid) && Boolean(p.active) === active,
      );
    fakeApi.on('GET', 'j/store/active', req => ({ json: ofActive(req, true) }));
    fakeApi.on('GET', 'j/store/inactive', req => ({ json: ofActive(req, false) }));
    fakeApi.on('GET', /^store\/product\/[^/]+$/, req => {
      const key = req.path.split('/').pop();
      // Looks up by id or SKU as text: `2` and `SKU-2` find the same product.
      const found = this.products.find(p => String(p.id) === key || p.sku === key);
      return found ? { json: found } : { status: 404, json: { message: 'not found' } };
    });
    fakeApi.on('DELETE', /^j\/store\/product\/\d+$/, req => {
      const id = Number(req.path.split('/').pop());
      // The count before tells a real removal from an unknown id, so removing the same product
      // twice gives 200 and then 404.
      const before = this.products.length;
      this.products = this.products.filter(p => p.id !== id);
      return this.products.length < before ? { status: 200 } : { status: 404 };
    });
  }

  /**
   * Hands back what it was given, so a test can add products and name them in one line.
   */
  add(...products: Product[]): Product[] {
    this.products.push(...products);
    return products;
  }
}

// ---------------------------------------------------------------------------------------------
// The host

/** The host's navigation; the conversation belongs to the chat area, so a stand-in. */
const routes = (nav: HostNavigation) => {
  // Plays the host: the id the list passes on becomes a real product view on top of the stack.
  host.answer('ProductsModule.openProduct', (id: unknown) =>
    nav.open(<ProductViewScreen productId={id as number} />),
  );
  // The test id carries the profile, so a test can tell whose conversation was opened.
  host.answer('ChatsModule.initChat', (profileId: unknown) =>
    nav.open(<View testID={`conversation-with-${String(profileId)}`} />),
  );
};

/** The names of the product cards shown, in order. */
const shownNames = () =>
  top()
    .queryAllByText(/^Product \d+$/)
    .map(t => t.props.children as string);

let server: StoreServer;

// A new server per test registers its handlers over an empty store. Android is the default; tests
// that run on both platforms set their own afterwards.
beforeEach(() => {
  server = new StoreServer();
  nextProductId = 1;
  usePlatform('android');
});

// ---------------------------------------------------------------------------------------------

describe('the active products', () => {
  it('lose one after the user confirms its removal, without asking for the list again', async () => {
    const [, second] = server.add(aProduct(), aProduct(), aProduct());
    // Ids 4 and 5: another seller's product and an inactive one of the user's, neither of which
    // may show in the list.
    server.add(aProduct({ seller: bruno }), aProduct({ active: false }));
    render(<HostStack routes={routes} first={<ActiveProductsList />} />);
    await waitFor(() => expect(shownNames()).toEqual(['Product 1', 'Product 2', 'Product 3']));

    await press('Remove product Product 2');
    expect(lastAlert()).toMatchObject({
      title: 'Remove?',
      message: 'Are you sure you want to delete this product/sale?',
    });
    expect(lastAlert().buttons.map(b => b.text)).toEqual(['Cancel', 'Remove']);
    await pressAlertButton('Remove');

    await waitFor(() => expect(shownNames()).toEqual(['Product 1', 'Product 3']));
    const removal = fakeApi.only('DELETE', `j/store/product/${second!.id}`);
    expect(removal.headers['content-type']).toBeUndefined();
    expect(removal.headers.profileid).toBe(String(ME));
    // Only id 2 is gone; the products the list did not show are untouched.
    expect(server.products.map(p => p.id)).toEqual([1, 3, 4, 5]);
    // Leaves time for a second list request to arrive, without which the count below would prove
    // little.
    await settle(60);
    expect(fakeApi.requestsTo('GET', 'j/store/active')).toHaveLength(1);
    expect(shownNames()).toEqual(['Product 1', 'Product 3']);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe.each(bothPlatforms)('a sold product on %s', os => {
  it('opens in its view with the sold band and no message button', async () => {
    usePlatform(os);
    server.add(aProduct(), aProduct({ active: false, name: 'Product 2' }));
    render(<HostStack routes={routes} first={<SoldProductsList />} />);
    await waitFor(() => expect(shownNames()).toEqual(['Product 2']));
    // A sold product can be opened, but neither removed nor edited from its card.
    expect(top().queryByRole('button', { name: /^Remove product / })).toBeNull();
    expect(top().queryByRole('button', { name: /^Edit product / })).toBeNull();

    await press(/Product 2/);
    expect(host.calls('ProductsModule.openProduct')).toEqual([[2]]);
    await loaded();
    expect(top().getByText('Item sold')).toBeTruthy();
    expect(StyleSheet.flatten(top().getByTestId('sold-band').props.style).transform).toEqual([
      { rotate: '-45deg' },
    ]);
    expect(top().getByText('R$ 1.200,00')).toBeTruthy();
    // Both checks are needed: a folded button keeps its name but loses its text, so looking for
    // the text alone would miss it.
    expect(top().queryByRole('button', { name: 'Message seller' })).toBeNull();
    expect(top().queryByText('Message seller')).toBeNull();
    // The product pages are public: the request says nothing of who asks.
    const asked = fakeApi.only('GET', 'store/product/2');
    expect(asked.headers.apitoken).toBeUndefined();
    expect(asked.headers.userid).toBeUndefined();
    expect(asked.headers.profileid).toBeUndefined();
  });
});

describe.each(bothPlatforms)('the view of an active product on %s', os => {
  /** The content scrolled to a vertical offset, as the user drags it. */
  async function scrollTo(y: number) {
    await act(async () => {
      fireEvent.scroll(top().getByTestId('product-scroll'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 1600 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    });
    // Long enough for the button's 150 ms fold or unfold.
    await settle(250);
  }

  it('folds the button while scrolled, and "Message seller" opens the conversation with the seller', async () => {
    usePlatform(os);
    const [product] = server.add(aProduct({ seller: bruno, name: 'Product 1' }));
    render(<HostStack routes={routes} first={<View testID="home" />} />);
    openOnTop(<ProductViewScreen productId={product!.id} />);
    await loaded();
    expect(top().getByText('Product 1')).toBeTruthy();
    expect(top().getByText('Bruno Costa')).toBeTruthy();
    expect(top().queryByText('Item sold')).toBeNull();
    expect(top().getByText('Message seller')).toBeTruthy();
    // The slider pages through the pictures only, in their order.
    expect(
      top()
        .getAllByTestId('product-picture')
        .map(picture => (picture.props.source as { uri: string }).uri),
    ).toEqual(['http://img.test/m/1-1.jpg', 'http://img.test/m/1-2.jpg']);

    // 51 and 49 lie on either side of the offset where the button folds. Folded, its text is gone
    // while the button can still be found by its accessible name; scrolling back brings the text
    // out again.
    await scrollTo(51);
    expect(top().queryByText('Message seller')).toBeNull();
    expect(top().getByRole('button', { name: 'Message seller' })).toBeTruthy();
    await scrollTo(49);
    expect(top().getByText('Message seller')).toBeTruthy();

    await press('Message seller');
    // The conversation is opened with the seller's profile id, 11, not with the product's id, 1.
    expect(host.calls('ChatsModule.initChat')).toEqual([[bruno.id]]);
    expect(top().getByTestId(`conversation-with-${bruno.id}`)).toBeTruthy();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});
