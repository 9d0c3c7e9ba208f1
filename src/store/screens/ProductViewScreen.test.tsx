/*
 * Renders the product page against a fake API and a fake host, then checks what it requests, what
 * it draws and what it tells the host. A test registers a reply, opens the screen, mostly through
 * `openWith`, and reads the screen, the recorded requests or the recorded host calls. The clock is
 * set to `NOW` before each test because the page shows a relative time. Tests that follow the
 * folding animation turn on fake timers only once the product is on screen, and real timers return
 * after each test.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { MomentHelper } from '../../core/format';
import { colors } from '../../core/theme';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { aProfile } from '../../../test/factories';
import { host } from '../../../test/fakeHost';
import {
  advance,
  bothPlatforms,
  buttonsInsideButtons,
  freezeClock,
  glyph,
  heldReply,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { DEFAULT_PRODUCT_PICTURE } from '../productPicture';
import { ProductViewScreen } from './ProductViewScreen';
import type { ProductViewScreenProps } from './ProductViewScreen';

/**
 * The text that `I18n.t('error.not_found')` must resolve to. It is written out here so that the
 * tests compare what the user reads, not the key.
 */
const NOT_FOUND = 'The item you requested was not found';
const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero, so this is 14 March 2026, 21:05 in the local time zone.
 */
const NOW = new Date(2026, 2, 14, 21, 5).getTime();

// The page tells how long ago the product was published, against a clock that stands still.
beforeEach(() => freezeClock(NOW));

/**
 * The id and the profile type come back in the host calls: `openProfile` is expected with 31 and
 * 54, `initChat` with 31. Change them here and those expectations must follow.
 */
const rita = aProfile({ id: 31, name: 'Rita Lee', profileTypeId: 54 });

/** A used guitar on sale by Rita, with two pictures and a description. */
function aProduct(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win. An override of `undefined` leaves the key present
  // with no value; to drop the key itself use `without`. `created` lies two hours before `NOW`,
  // which is what makes the page say "Published 2 hours ago".
  return {
    id: 12,
    name: 'Stratocaster 1978',
    media: { smallPicUrl: 'http://img.test/strat-small.jpg' },
    medias: [
      { image: true, picUrl: 'http://img.test/strat-1.jpg' },
      { image: true, picUrl: 'http://img.test/strat-2.jpg' },
    ],
    formattedPrice: 'R$ 4.500,00',
    created: NOW - 2 * HOUR,
    seller: rita,
    user: true,
    productCategory: { name: 'Guitars' },
    description: 'Sunburst, with its original case.',
    active: true,
    ...overrides,
  };
}

/**
 * Deletes from a shallow copy, so the record passed in keeps its fields.
 */
function without(record: Record<string, unknown>, ...fields: string[]) {
  const copy = { ...record };
  for (const field of fields) delete copy[field];
  return copy;
}

/**
 * The default path matches a request for any product, by id or SKU. The tests that care about the
 * exact address compare `rawPath` themselves afterwards.
 */
async function openWith(
  reply: Reply,
  props: ProductViewScreenProps = { productId: 12 },
  path: string | RegExp = /^store\/product\//,
) {
  // The reply must be registered before rendering, because the screen starts loading as soon as it
  // mounts.
  fakeApi.on('GET', path, reply);
  const view = render(<ProductViewScreen {...props} />);
  // Requires exactly one matching request, so this helper cannot open a screen that is meant to
  // ask for nothing; those tests call `render` directly.
  await waitFor(() => expect(fakeApi.requestsTo('GET', path)).toHaveLength(1));
  await settle();
  return view;
}

async function openProduct(product: Record<string, unknown>) {
  return openWith({ json: product });
}

const separators = () => screen.queryAllByTestId('product-separator');
/**
 * Gives the addresses in tree order with repeats kept, so comparing the list also checks the order
 * of the pages.
 */
const shownPictures = () =>
  screen.queryAllByTestId('product-picture').map(p => (p.props.source as { uri: string }).uri);
/**
 * Looks the button up by its accessible name, not its visible text, so it is still found when the
 * text is folded away. Gives null when there is no button.
 */
const messageSeller = () => screen.queryByRole('button', { name: 'Message seller' });

/**
 * Only the offset is filled in, since `contentOffset.y` is all that the screen's scroll handler
 * reads.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('product-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y } },
  });
}

/** The width the button's text is drawn at, or undefined while it takes its own. */
function textWidth(): unknown {
  // `getByTestId` throws once the text has been removed, so call this only while the text is on
  // screen. Flattening merges a list of styles into one before the width is read.
  return StyleSheet.flatten(screen.getByTestId('message-seller-text').props.style)?.width;
}

// Keeps the fake timers of the folding tests from leaking into the next test, whose loading relies
// on `waitFor`.
afterEach(() => {
  jest.useRealTimers();
});

describe('ProductViewScreen loading', () => {
  // The id wins over the SKU, and 0 is a real id: only null, undefined and the empty text count as
  // none. A SKU must stay one path segment, so in "A/B 7?" the slash becomes %2F, the space %20
  // and the question mark %3F. `encodeURIComponent` throws on a lone surrogate, so that SKU is
  // expected with U+FFFD in its place, which encodes as %EF%BF%BD.
  it.each<[string, ProductViewScreenProps, string]>([
    ['an id', { productId: 12 }, 'store/product/12'],
    ['an id given with a SKU', { productId: 12, productSku: 'GTR-9' }, 'store/product/12'],
    ['the id 0', { productId: 0, productSku: 'GTR-9' }, 'store/product/0'],
    ['only a SKU', { productSku: 'GTR-9' }, 'store/product/GTR-9'],
    ['a SKU with an empty id', { productId: '', productSku: 'GTR-9' }, 'store/product/GTR-9'],
    ['a SKU with a null id', { productId: null, productSku: 'GTR-9' }, 'store/product/GTR-9'],
    ['a SKU of several words', { productSku: 'A/B 7?' }, 'store/product/A%2FB%207%3F'],
    ['a SKU with a lone surrogate', { productSku: 'A\uD800' }, 'store/product/A%EF%BF%BD'],
    ['an id in decimal text', { productId: '12' }, 'store/product/12'],
  ])('asks for the product by %s, as one path segment', async (_case, props, rawPath) => {
    await openWith({ json: aProduct() }, props);

    // Compares the whole list of requests, so an extra request of any kind fails the test too.
    expect(fakeApi.requests.map(r => `${r.method} ${r.rawPath}`)).toEqual([`GET ${rawPath}`]);
    expect(screen.getByText('Stratocaster 1978')).toBeTruthy();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('shows the busy overlay until the product arrives', async () => {
    fakeApi.on('GET', 'store/product/12', { json: aProduct(), delay: 150 });
    render(<ProductViewScreen productId={12} />);

    // Checked straight after rendering, while the delayed reply is still on its way.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('Stratocaster 1978')).toBeNull();
    await screen.findByText('Stratocaster 1978');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // HTTP errors, a lost connection, a body that is not JSON and JSON that is not a product all
  // have to end the same way. A product needs a name to count as one, and a list holding a valid
  // product is still refused.
  it.each<[string, Reply]>([
    ['is not found', { status: 404, json: { message: 'No such product' } }],
    ['fails', { status: 500, text: 'java.lang.NullPointerException' }],
    ['cannot be reached', { drop: true }],
    ['answers no JSON', { text: '<html>oops</html>' }],
    ['answers a product without a name', { json: { id: 12 } }],
    ['answers a list', { json: [aProduct()] }],
  ])('tells the item was not found and closes when the server %s', async (_case, reply) => {
    await openWith(reply);

    // `sequence` gives the names of the calls in order: the error has to be requested before the
    // screen is closed. The arguments are checked separately below.
    await waitFor(() =>
      expect(host.sequence('MainModule.showError', 'MainModule.finishScreen')).toEqual([
        'MainModule.showError',
        'MainModule.finishScreen',
      ]),
    );
    expect(host.calls('MainModule.showError')).toEqual([[NOT_FOUND]]);
    expect(host.calls('MainModule.finishScreen')).toEqual([[]]);
    expect(host.calls('ChatsModule.initChat')).toEqual([]);
  });

  // Null and the empty text both read as absent, so `load` rejects with `NoProductNamed` before
  // any request is made, and the failure handler does the rest.
  it.each<[string, ProductViewScreenProps]>([
    ['no property', {}],
    ['empty properties', { productId: null, productSku: '' }],
  ])('closes with the not-found error, asking nothing, when opened with %s', async (_c, props) => {
    render(<ProductViewScreen {...props} />);

    // Closing is the last call the failure handler makes, so once it is recorded the error call
    // must be there as well.
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toEqual([[]]));
    expect(host.sequence('MainModule.showError', 'MainModule.finishScreen')).toEqual([
      'MainModule.showError',
      'MainModule.finishScreen',
    ]);
    expect(host.calls('MainModule.showError')).toEqual([[NOT_FOUND]]);
    expect(fakeApi.requests).toEqual([]);
  });

  // The host can pass values that the declared types forbid. An id that cannot be read falls back
  // to none and the SKU takes over. Decimal text such as '12' is still a valid id, while 'twelve'
  // is not.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an id that is a record',
      { productId: { id: 12 }, productSku: 'GTR-9' },
      'store/product/GTR-9',
    ],
    ['an id that is NaN', { productId: NaN, productSku: 'GTR-9' }, 'store/product/GTR-9'],
    [
      'an id that is no number',
      { productId: 'twelve', productSku: 'GTR-9' },
      'store/product/GTR-9',
    ],
  ])('asks by the SKU when opened with %s', async (_case, props, rawPath) => {
    await openWith({ json: aProduct() }, props as ProductViewScreenProps);

    expect(fakeApi.requests.map(r => r.rawPath)).toEqual([rawPath]);
    expect(screen.getByText('Stratocaster 1978')).toBeTruthy();
  });

  // An unreadable SKU falls back to the empty text, which counts as no SKU. The number 12 is not
  // turned into the text '12', so nothing is left to name a product.
  it.each<[string, Record<string, unknown>]>([
    ['a SKU that is a number', { productSku: 12 }],
    ['an id and a SKU that are records', { productId: { id: 12 }, productSku: { sku: 'GTR-9' } }],
    ['an id that is NaN and a SKU that is a list', { productId: NaN, productSku: ['GTR-9'] }],
  ])('closes with the not-found error, asking nothing, when opened with %s', async (_c, props) => {
    render(<ProductViewScreen {...(props as ProductViewScreenProps)} />);

    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toEqual([[]]));
    expect(host.calls('MainModule.showError')).toEqual([[NOT_FOUND]]);
    expect(fakeApi.requests).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a failure', { status: 404 }],
    ['the product', { json: aProduct() }],
  ])('drops %s that arrives after the screen closed', async (_c, reply) => {
    // The reply is held back until `release`, which lets the test unmount the screen while the
    // request is under way.
    const product = heldReply();
    fakeApi.on('GET', 'store/product/12', product.handler);
    const view = render(<ProductViewScreen productId={12} />);
    // Without this wait the screen could unmount before it had asked, and there would be no late
    // reply to drop.
    await waitFor(() => expect(fakeApi.requestsTo('GET', 'store/product/12')).toHaveLength(1));
    view.unmount();
    await product.release(reply);
    await settle();

    expect(host.allCalls('MainModule.showError', 'MainModule.finishScreen')).toEqual([]);
  });

  it('shows the new product, and only it, when the host names another one', async () => {
    const first = heldReply();
    fakeApi.on('GET', 'store/product/12', first.handler);
    fakeApi.on('GET', 'store/product/13', { json: aProduct({ id: 13, name: 'Fuzz pedal' }) });
    const view = render(<ProductViewScreen productId={12} />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', 'store/product/12')).toHaveLength(1));
    // The new id changes the key of `ProductView` from 'number:12' to 'number:13', so React mounts
    // a fresh page instead of updating the old one.
    view.rerender(<ProductViewScreen productId={13} />);

    await screen.findByText('Fuzz pedal');
    // The first product answers after the second is already shown; its late reply must not replace
    // the page.
    await first.release({ json: aProduct() });
    await settle();
    expect(screen.queryByText('Stratocaster 1978')).toBeNull();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  // The failure handler starts both host calls without waiting for either, so closing does not
  // depend on the error display. One case has no such operation, the other leaves it pending for
  // ever.
  it.each<[string, (op: string) => void]>([
    ['lacks', op => host.remove(op)],
    ['never answers', op => host.hang(op)],
  ])('still closes when the host %s the error display', async (_c, spoil) => {
    spoil('MainModule.showError');
    await openWith({ status: 404 });

    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toEqual([[]]));
  });
});

describe('ProductViewScreen page', () => {
  it('shows the product from top to bottom', async () => {
    const product = aProduct();
    await openProduct(product);

    expect(screen.getByText('Stratocaster 1978')).toBeTruthy();
    expect(screen.getByText('R$ 4.500,00')).toBeTruthy();
    // Ties the line to the shared formatter; the literal text checked next pins the wording
    // itself, so a change in the formatter is noticed too.
    expect(
      screen.getByText(`Published ${MomentHelper.getFormattedDateTime(product.created as number)}`),
    ).toBeTruthy();
    expect(screen.getByText('Published 2 hours ago')).toBeTruthy();
    expect(screen.getByText('For sale by')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rita Lee' })).toBeTruthy();
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.getByText('Condition: Used')).toBeTruthy();
    expect(screen.getByText('Category: Guitars')).toBeTruthy();
    expect(screen.getByText('Sunburst, with its original case.')).toBeTruthy();
    // One separator belongs to the description: without a description only one is left, as a later
    // test checks.
    expect(separators()).toHaveLength(2);
    expect(buttonsInsideButtons()).toEqual([]);
  });

  it('draws the publication time at least as dark as the muted text colour', async () => {
    await openProduct(aProduct());

    expect(StyleSheet.flatten(screen.getByText('Published 2 hours ago').props.style).color).toBe(
      colors.mutedText,
    );
  });

  // Any truthy value means used, not just `true`, so 1 and 'yes' count as well. Everything falsy,
  // a missing value included, means new.
  it.each<[string, unknown, string]>([
    ['true', true, 'Used'],
    ['1', 1, 'Used'],
    ['a text', 'yes', 'Used'],
    ['false', false, 'New'],
    ['0', 0, 'New'],
    ['null', null, 'New'],
    ['absent', undefined, 'New'],
  ])('shows the condition for a "user" that is %s', async (_c, user, condition) => {
    await openProduct(aProduct({ user }));

    expect(screen.getByText(`Condition: ${condition}`)).toBeTruthy();
  });

  it('draws no second separator and no description when there is none', async () => {
    await openProduct(without(aProduct(), 'description'));

    expect(separators()).toHaveLength(1);
    expect(screen.queryByText('Sunburst, with its original case.')).toBeNull();
    expect(screen.getByText('Category: Guitars')).toBeTruthy();
  });

  it('shows what it has of a product that lacks seller, category, pictures, price and time', async () => {
    // `active` is set so that the missing button can only come from the missing seller. Without
    // the flag the sold band would replace the button anyway.
    await openProduct({ id: 12, name: 'Bare pedal', active: true });

    expect(screen.getByText('Bare pedal')).toBeTruthy();
    expect(screen.getByText('Condition: New')).toBeTruthy();
    expect(screen.queryByText('For sale by')).toBeNull();
    expect(screen.queryByText(/^Category/)).toBeNull();
    expect(screen.queryByText(/^Published/)).toBeNull();
    expect(screen.getByTestId('default-product-picture').props.source).toEqual({
      uri: DEFAULT_PRODUCT_PICTURE,
    });
    // Nobody to write to.
    expect(messageSeller()).toBeNull();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  // Optional fields that are null or of the wrong shape count as absent; they must not make the
  // whole product fail to load.
  it.each<[string, Record<string, unknown>]>([
    [
      'seller, category, media and medias are null',
      {
        seller: null,
        productCategory: null,
        media: null,
        medias: null,
      },
    ],
    [
      'they are of the wrong shape',
      {
        seller: 'Rita',
        productCategory: 'Guitars',
        media: 7,
        medias: { image: true },
        created: { at: 1 },
      },
    ],
  ])('shows the product when its %s', async (_c, fields) => {
    await openProduct(aProduct(fields));

    expect(screen.getByText('Stratocaster 1978')).toBeTruthy();
    expect(screen.queryByText('For sale by')).toBeNull();
    expect(screen.getByTestId('default-product-picture')).toBeTruthy();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('opens the seller through the host when the seller is touched', async () => {
    await openProduct(aProduct());

    fireEvent.press(screen.getByRole('button', { name: 'Rita Lee' }));

    // The arguments are the seller's id, an empty text and the seller's profile type.
    expect(host.calls('MainModule.openProfile')).toEqual([[31, '', 54]]);
    expect(host.calls('ChatsModule.initChat')).toEqual([]);
  });
});

describe('ProductViewScreen pictures', () => {
  // A media counts as a picture only when `image` is exactly true and it has an address, so `{
  // picUrl: 'x' }` is left out although it has one.
  it.each<[string, unknown]>([
    ['only non-pictures', [{ image: false, picUrl: 'http://img.test/demo.mp4' }, { picUrl: 'x' }]],
    ['pictures without an address', [{ image: true }, { image: true, picUrl: '' }]],
    ['nothing', []],
  ])('shows the default picture when the medias hold %s', async (_c, medias) => {
    await openProduct(aProduct({ medias }));

    expect(screen.getByTestId('default-product-picture').props.source).toEqual({
      uri: DEFAULT_PRODUCT_PICTURE,
    });
    expect(screen.queryByTestId('product-pictures')).toBeNull();
  });

  it('pages through the pictures only, in order, saying which one is shown', async () => {
    await openProduct(
      aProduct({
        medias: [
          { image: true, picUrl: 'http://img.test/a.jpg' },
          { image: false, picUrl: 'http://img.test/clip.mp4' },
          { image: true, picUrl: 'http://img.test/b.jpg' },
          { image: true, picUrl: 'http://img.test/a.jpg' },
        ],
      }),
    );

    // The clip is left out but the repeated a.jpg stays: four medias give three pages, and a
    // repeated address is not merged.
    expect(shownPictures()).toEqual([
      'http://img.test/a.jpg',
      'http://img.test/b.jpg',
      'http://img.test/a.jpg',
    ]);
    expect(screen.queryByTestId('default-product-picture')).toBeNull();
    const slider = screen.getByTestId('product-pictures');
    expect(slider.props.accessibilityLabel).toBe('Pictures, 1 of 3');

    const { width } = Dimensions.get('window');
    // Two window widths of offset, divided by a page of one width, is index 2, which the label
    // counts from one as "3 of 3".
    fireEvent(screen.getByTestId('product-pictures-list'), 'scroll', {
      nativeEvent: {
        contentOffset: { x: 2 * width, y: 0 },
        layoutMeasurement: { width, height: 260 },
        contentSize: { width: 3 * width, height: 260 },
      },
    });
    expect(screen.getByTestId('product-pictures').props.accessibilityLabel).toBe(
      'Pictures, 3 of 3',
    );

    // A screen reader pages with the adjustable actions, never past either end.
    for (const actionName of ['increment', 'decrement', 'decrement', 'decrement']) {
      // Starting on page 3, the increment has no further page to go to; the decrements then lead
      // to 2, to 1, and stay on 1. The slider is looked up anew each time so that the action
      // reaches its current handler.
      fireEvent(screen.getByTestId('product-pictures'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
    }
    expect(screen.getByTestId('product-pictures').props.accessibilityLabel).toBe(
      'Pictures, 1 of 3',
    );
  });

  it('draws each picture across the window, 260 high, ignoring inverted colours', async () => {
    await openProduct(aProduct());

    const { width } = Dimensions.get('window');
    // `getAllByTestId` throws when there are no pictures, so the loop cannot pass without checking
    // one.
    for (const picture of screen.getAllByTestId('product-picture')) {
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width, height: 260 });
      expect(picture.props.accessibilityIgnoresInvertColors).toBe(true);
    }
    expect(screen.getByTestId('product-pictures-list').props.pagingEnabled).toBe(true);
  });

  it('makes each page as wide as the slider once it is laid out, narrower than the window', async () => {
    await openProduct(aProduct());

    // Until a layout is reported the pages take the window's width; from here on the slider's own
    // 300 points count.
    fireEvent(screen.getByTestId('product-pictures'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 260 } },
    });

    for (const picture of screen.getAllByTestId('product-picture')) {
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 300 });
    }
    // With pages 300 wide, an offset of 300 is exactly one page on, hence "2 of 2". Dividing by
    // the wider window would give less than one page.
    fireEvent(screen.getByTestId('product-pictures-list'), 'scroll', {
      nativeEvent: {
        contentOffset: { x: 300, y: 0 },
        layoutMeasurement: { width: 300, height: 260 },
        contentSize: { width: 600, height: 260 },
      },
    });
    expect(screen.getByTestId('product-pictures').props.accessibilityLabel).toBe(
      'Pictures, 2 of 2',
    );
  });
});

describe.each(bothPlatforms)('ProductViewScreen on %s', os => {
  // Runs after the `beforeEach` at the top of the file and before the test renders, so the page is
  // drawn for this platform from the start.
  beforeEach(() => usePlatform(os));

  it('offers "Message seller" for a product on sale, which starts the chat with the seller', async () => {
    await openProduct(aProduct());

    const button = messageSeller();
    expect(button).not.toBeNull();
    // Each platform takes its mark from a different icon font, so the expected character differs
    // as well.
    const mark = os === 'android' ? glyph(material, 'message') : glyph(ionicons, 'chatbubbles');
    expect(within(button!).getByText(mark)).toBeTruthy();
    expect(within(button!).getByText('Message seller')).toBeTruthy();
    expect(screen.queryByText('Item sold')).toBeNull();

    fireEvent.press(button!);

    // The chat is opened with the seller's id, 31, not with the product's id, 12.
    expect(host.calls('ChatsModule.initChat')).toEqual([[31]]);
    expect(host.calls('MainModule.openProfile')).toEqual([]);
  });

  // A missing flag counts as sold, just like `false`.
  it.each<[string, Record<string, unknown>]>([
    ['not active', { active: false }],
    ['without an active flag', { active: undefined }],
  ])('crosses a product %s with the sold band and offers no button', async (_c, fields) => {
    await openProduct(aProduct(fields));

    expect(screen.getByText('Item sold')).toBeTruthy();
    expect(messageSeller()).toBeNull();
    const band = screen.getByTestId('sold-band');
    expect(band.props.accessibilityLabel).toBe('Item sold');
    expect(StyleSheet.flatten(band.props.style).transform).toEqual([{ rotate: '-45deg' }]);
    // Touches go through the band: the page under it still scrolls and opens the seller.
    const cover = screen.getByTestId('sold-cover');
    // Accepts `pointerEvents` either as a prop or inside the style, since React Native takes both.
    expect(cover.props.pointerEvents ?? StyleSheet.flatten(cover.props.style).pointerEvents).toBe(
      'none',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Rita Lee' }));
    expect(host.calls('MainModule.openProfile')).toEqual([[31, '', 54]]);
  });

  it('folds the text past 50 points of scrolling and unfolds it under 50, in 150 ms each', async () => {
    await openProduct(aProduct());
    // Turned on after the product has loaded, so that from here time moves only when the test
    // advances it. `NOW` is passed again to keep the clock where it was.
    jest.useFakeTimers({ now: NOW });
    expect(textWidth()).toBeUndefined();

    scrollTo(51);
    // Folding starts by giving the text a fixed width of 80, from which it can shrink; at rest it
    // has no width of its own set.
    expect(textWidth()).toBe(80);
    // 80 of the 150 ms have passed, so the width must lie strictly between the two ends, 80 and 1.
    await advance(80);
    const halfway = Number(textWidth());
    expect(halfway).toBeGreaterThan(1);
    expect(halfway).toBeLessThan(80);
    // That makes 170 ms in all, past the end of the animation, when the text is removed
    // altogether.
    await advance(90);
    expect(screen.queryByText('Message seller')).toBeNull();
    // The mark stays, and so does the name of the button.
    expect(messageSeller()).not.toBeNull();

    scrollTo(49);
    expect(screen.getByText('Message seller')).toBeTruthy();
    // The text has to be back on screen before it can grow, so it returns at width 1. Once the 150
    // ms are over, the fixed width is dropped again.
    expect(textWidth()).toBe(1);
    await advance(170);
    expect(screen.getByText('Message seller')).toBeTruthy();
    expect(textWidth()).toBeUndefined();
  });

  // At exactly 50 the scroll handler keeps the state it had. Coming from 0 that is unfolded,
  // coming from 300 it is folded, so the same offset gives two outcomes.
  it.each<[string, number, boolean]>([
    ['at rest', 0, true],
    ['folded', 300, false],
  ])('leaves the button as it is when scrolled to exactly 50 while %s', async (_c, from, shown) => {
    await openProduct(aProduct());
    jest.useFakeTimers({ now: NOW });
    scrollTo(from);
    await advance(200);

    scrollTo(50);
    await advance(200);

    expect(screen.queryByText('Message seller') !== null).toBe(shown);
    expect(screen.queryByTestId('message-seller-text') !== null).toBe(shown);
    // Asked only when the text is shown, because `textWidth` throws when it is gone.
    if (shown) expect(textWidth()).toBeUndefined();
  });
});

describe('ProductViewScreen scrolling', () => {
  it('redraws nothing while the scrolling stays on one side of the threshold', async () => {
    let commits = 0;
    // React calls this for each commit inside the `Profiler`, so the counter shows whether
    // scrolling caused any redraw.
    const counted = () => {
      commits++;
    };
    fakeApi.on('GET', 'store/product/12', { json: aProduct() });
    render(
      <Profiler id="product-page" onRender={counted}>
        <ProductViewScreen productId={12} />
      </Profiler>,
    );
    await screen.findByText('Stratocaster 1978');
    await settle();
    jest.useFakeTimers({ now: NOW });

    // Taken after loading has settled, so commits from the product's arrival are not counted
    // against the scrolling.
    const atRest = commits;
    // Sends the offsets 0 to 48 and then exactly 50, none of which is past the threshold.
    for (let y = 0; y < 50; y += 2) scrollTo(y);
    scrollTo(50);
    expect(commits).toBe(atRest);

    // Crossing the threshold is allowed to redraw. The 200 ms let the 150 ms animation finish, so
    // that its commits fall before the next baseline.
    scrollTo(51);
    await advance(200);
    expect(screen.queryByText('Message seller')).toBeNull();
    const folded = commits;
    for (let y = 52; y < 2000; y += 37) scrollTo(y);
    // Coming from above, exactly 50 still counts as folded, so this step must not redraw either.
    scrollTo(50);
    expect(commits).toBe(folded);
    // An empty `act` flushes updates still waiting, so a redraw that was only put off is caught by
    // the second check.
    await act(async () => undefined);
    expect(commits).toBe(folded);
  });
});
