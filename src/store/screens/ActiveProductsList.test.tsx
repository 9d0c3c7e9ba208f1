/*
 * Renders the list of active products against a fake server and a fake host, and checks what its
 * cards show, what their buttons hand to the host, and how a removal runs from question to reply.
 * Each test draws the list through `openWith`; the removal tests then press a bin and answer the
 * alert in a second step. The list drops a removed product by itself, so many tests wait a little
 * and then count the list requests, which must not have grown. Held replies keep a removal open so
 * that a press, a redraw or an unmount can fall in the middle of it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aProfile } from '../../../test/factories';
import {
  alerts,
  bothPlatforms,
  buttonsInsideButtons,
  eventually,
  glyph,
  heldReply,
  lastAlert,
  pressAlertButton,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { ActiveProductsList } from './ActiveProductsList';

const ACTIVE = 'j/store/active';
/**
 * The text the user is shown when a failure brings no message of its own.
 */
const SERVER_ERROR = 'Server error... please try again';
/**
 * Written out in full, not imported, so a change in how the address is put together fails here.
 */
const DEFAULT_PICTURE =
  'https://static.ekro.app/statix/img/categories/mediaStage/product_background.jpg';

/**
 * A record as the server's JSON has it, typed loosely so that tests can send null media or fields
 * the reader does not name.
 */
const product = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  name: `Product ${id}`,
  media: { smallPicUrl: `http://img.test/s/${id}.jpg` },
  ...overrides,
});

const shownNames = () => screen.queryAllByText(/^Product \d+$/).map(t => String(t.props.children));

/**
 * Needs at least one readable product, because it waits for a card. Its reply is good for one
 * request only: a test that redraws the list has to register the next one itself.
 */
async function openWith(products: unknown[]) {
  fakeApi.once('GET', ACTIVE, { json: products });
  render(<ActiveProductsList />);
  await eventually(() => expect(fakeApi.requestsTo('GET', ACTIVE)).toHaveLength(1));
  await screen.findAllByTestId(/^product-card-/);
}

/**
 * Only opens the question; nothing is sent until the alert's `Remove` is pressed. The name must
 * belong to a single card, as `getByRole` throws on two matches.
 */
const pressRemove = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: `Remove product ${name}` }));
  });

describe('ActiveProductsList cards', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'its small picture',
      { media: { smallPicUrl: 'http://img.test/s/1.jpg' } },
      'http://img.test/s/1.jpg',
    ],
    ['no media', { media: undefined }, DEFAULT_PICTURE],
    ['media that is null', { media: null }, DEFAULT_PICTURE],
    [
      'media without a small picture',
      { media: { bigPicUrl: 'http://img.test/b/1.jpg' } },
      DEFAULT_PICTURE,
    ],
    ['an empty small picture', { media: { smallPicUrl: '' } }, DEFAULT_PICTURE],
  ])('shows a product with %s as the right 50 by 50 picture', async (_case, overrides, uri) => {
    await openWith([product(1, overrides)]);

    const picture = screen.getByTestId('product-picture-1');
    // An empty address falls back like a missing one: `productThumbnail` uses `||`, so `''` gives
    // the default picture where `??` would keep it.
    expect(picture.props.source).toEqual({ uri });
    expect(picture).toHaveStyle({ width: 50, height: 50 });
    expect(picture.props.accessibilityIgnoresInvertColors).toBe(true);
  });

  it('opens the product in the host when the card is touched, and nothing else', async () => {
    await openWith([product(1), product(2)]);

    fireEvent.press(screen.getByRole('button', { name: 'Product 2' }));
    expect(host.calls('ProductsModule.openProduct')).toEqual([[2]]);
    expect(host.calls('ProductsModule.editProduct')).toEqual([]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('hands the host editor the product as the server sent it, fields the list does not read included', async () => {
    // `stock`, `options`, the category's `id` and the medium's `order` are not named by the
    // product reader. They must still reach the editor, the nested ones included.
    const received = product(2, {
      sku: 'GT-2',
      stock: 3,
      formattedPrice: 'R$ 1.200,00',
      seller: aProfile({ id: 70, name: 'Ana' }),
      productCategory: { id: 9, name: 'Guitars' },
      medias: [{ image: true, picUrl: 'http://img.test/m/2.jpg', order: 1 }],
      options: { colour: 'red' },
    });
    await openWith([product(1), received]);

    fireEvent.press(screen.getByRole('button', { name: 'Edit product Product 2' }));
    expect(host.calls('ProductsModule.editProduct')).toEqual([[received]]);
    expect(host.calls('ProductsModule.openProduct')).toEqual([]);
  });

  it.each(bothPlatforms)(
    'on %s keeps the labelled pencil and bin beside the card, never inside its press area',
    async os => {
      usePlatform(os);
      await openWith([product(1)]);

      const card = screen.getByRole('button', { name: 'Product 1' });
      const pencil = screen.getByRole('button', { name: 'Edit product Product 1' });
      const bin = screen.getByRole('button', { name: 'Remove product Product 1' });
      // The pencil and the bin are found on the screen but not within the card, so pressing one
      // does not count as a press on the card.
      expect(within(card).queryByTestId('edit-product-1')).not.toBeOnTheScreen();
      expect(within(card).queryByTestId('remove-product-1')).not.toBeOnTheScreen();
      expect(buttonsInsideButtons()).toEqual([]);
      // The two platforms draw from different icon fonts, so the expected glyph depends on the
      // platform while the labels stay the same.
      const [pen, trash] =
        os === 'ios'
          ? [glyph(ionicons, 'create'), glyph(ionicons, 'trash')]
          : [glyph(material, 'edit'), glyph(material, 'delete')];
      expect(within(pencil).getByText(pen)).toBeOnTheScreen();
      expect(within(bin).getByText(trash)).toBeOnTheScreen();
    },
  );
});

describe('ActiveProductsList removal', () => {
  it('asks first, in a system alert that a touch outside closes', async () => {
    await openWith([product(1)]);
    await pressRemove('Product 1');

    expect(lastAlert()).toMatchObject({
      title: 'Remove?',
      message: 'Are you sure you want to delete this product/sale?',
    });
    expect(lastAlert().buttons.map(b => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    // The options are the fourth argument of `Alert.alert`; `cancelable` is what lets a touch
    // outside close the alert on Android.
    expect((Alert.alert as jest.Mock).mock.calls[0]?.[3]).toMatchObject({ cancelable: true });
    expect(fakeApi.requestsTo('DELETE', /./)).toEqual([]);
  });

  it('sends nothing when the alert is closed by a touch outside it, and asks again on the next press', async () => {
    await openWith([product(1)]);
    await pressRemove('Product 1');

    const options = (Alert.alert as jest.Mock).mock.calls[0]?.[3] as { onDismiss?: () => void };
    // Stands for the touch outside: React Native reports it through `onDismiss`, not through a
    // button. The later press must ask again, so closing the alert this way may not leave the bin
    // blocked.
    await act(async () => options.onDismiss?.());
    await settle(40);
    expect(fakeApi.requestsTo('DELETE', /./)).toEqual([]);
    expect(shownNames()).toEqual(['Product 1']);

    await pressRemove('Product 1');
    expect(Alert.alert).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Reply]>([
    ['an empty reply', { status: 200 }],
    ['a JSON reply', { json: { removed: true } }],
    ['a reply that is not JSON', { text: '<html>removed</html>' }],
  ])(
    'takes the second of three out after %s, without asking for the list again',
    async (_case, reply) => {
      await openWith([product(1), product(2), product(3)]);
      fakeApi.on('DELETE', 'j/store/product/2', reply);

      await pressRemove('Product 2');
      await pressAlertButton('Remove');
      await eventually(() => expect(shownNames()).toEqual(['Product 1', 'Product 3']));

      const removal = fakeApi.only('DELETE', 'j/store/product/2');
      expect(removal.headers['content-type']).toBeUndefined();
      expect(removal.headers.profileid).toBe('70');
      expect(removal.hasBody).toBe(false);
      // Gives a late request time to show up. The count must still be the one request made by
      // `openWith`, as the card goes without a new fetch.
      await settle(60);
      expect(fakeApi.requestsTo('GET', ACTIVE)).toHaveLength(1);
      expect(host.calls('MainModule.showError')).toEqual([]);
    },
  );

  it('takes out only the removed record when two cards share a name', async () => {
    await openWith([product(1), product(2, { name: 'Product 1' }), product(3)]);
    fakeApi.on('DELETE', 'j/store/product/2', { status: 200 });

    // Two bins are now labelled `Remove product Product 1`, so the card is picked by its id.
    fireEvent.press(screen.getByTestId('remove-product-2'));
    await pressAlertButton('Remove');
    await eventually(() => expect(screen.queryByTestId('product-card-2')).not.toBeOnTheScreen());
    expect(screen.getByTestId('product-card-1')).toBeOnTheScreen();
    expect(screen.getByTestId('product-card-3')).toBeOnTheScreen();
    await settle(60);
    expect(fakeApi.requestsTo('GET', ACTIVE)).toHaveLength(1);
  });

  it('shows the empty text once the last product is removed', async () => {
    await openWith([product(1)]);
    fakeApi.on('DELETE', 'j/store/product/1', { status: 200 });

    await pressRemove('Product 1');
    await pressAlertButton('Remove');
    expect(await screen.findByText('You have no active sales')).toBeOnTheScreen();
    await settle(60);
    expect(fakeApi.requestsTo('GET', ACTIVE)).toHaveLength(1);
  });

  it('sends nothing and keeps the card when the user cancels', async () => {
    await openWith([product(1), product(2)]);

    await pressRemove('Product 2');
    await pressAlertButton('Cancel');
    await settle(60);

    expect(fakeApi.requestsTo('DELETE', /./)).toEqual([]);
    expect(shownNames()).toEqual(['Product 1', 'Product 2']);
  });

  it.each<[string, Reply, string]>([
    ['a server error', { status: 500, text: 'oops' }, SERVER_ERROR],
    [
      'a refusal with a message',
      { status: 403, json: { message: 'Sold already' } },
      'Sold already',
    ],
    ['a 204', { status: 204 }, SERVER_ERROR],
    ['a dropped connection', { drop: true }, SERVER_ERROR],
  ])('keeps the card after %s and tells the user', async (_case, reply, told) => {
    await openWith([product(1), product(2)]);
    // Fails the first attempt only; the retry below gets the 200 registered after it.
    fakeApi.once('DELETE', 'j/store/product/2', reply);

    await pressRemove('Product 2');
    await pressAlertButton('Remove');
    // The 403 carries a message, so the user sees `Sold already`; the other replies have none and
    // give the general text. A 204 is told as an error too, because the removal does not take it
    // as a confirmation.
    await eventually(() => expect(host.calls('MainModule.showError')).toEqual([[told]]));

    expect(shownNames()).toEqual(['Product 1', 'Product 2']);
    // The bin works again, so the user can try once more.
    fakeApi.on('DELETE', 'j/store/product/2', { status: 200 });
    await pressRemove('Product 2');
    await pressAlertButton('Remove');
    await eventually(() => expect(shownNames()).toEqual(['Product 1']));
    await settle(60);
    expect(fakeApi.requestsTo('DELETE', /./)).toHaveLength(2);
    expect(fakeApi.requestsTo('GET', ACTIVE)).toHaveLength(1);
  });

  it('switches the bin off while its removal is under way, so it is sent once', async () => {
    await openWith([product(1), product(2)]);
    // Keeps the request unanswered until `release`, so the time between sending and reply can be
    // examined.
    const removal = heldReply();
    fakeApi.on('DELETE', 'j/store/product/2', removal.handler);

    await pressRemove('Product 2');
    await pressAlertButton('Remove');
    await eventually(() => expect(fakeApi.requestsTo('DELETE', /./)).toHaveLength(1));

    const bin = screen.getByRole('button', { name: 'Remove product Product 2' });
    expect(bin).toBeDisabled();
    // A press on the disabled bin must not bring up a second alert, so the count stays at one.
    await pressRemove('Product 2');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    // The other cards are not held up.
    expect(screen.getByRole('button', { name: 'Remove product Product 1' })).toBeEnabled();

    await removal.release({ status: 200 });
    await eventually(() => expect(shownNames()).toEqual(['Product 1']));
    await settle(60);
    expect(fakeApi.requestsTo('DELETE', /./)).toHaveLength(1);
  });

  it('removes once when the bin is pressed twice and every question is answered "Remove"', async () => {
    await openWith([product(1), product(2)]);
    // Were a second removal sent, the server would refuse it: the product is gone by then.
    const first = heldReply();
    // `once` answers the first removal and `on` any later one, so a duplicate would come back as a
    // 404 and surface as an error message.
    fakeApi.once('DELETE', 'j/store/product/2', first.handler);
    fakeApi.on('DELETE', 'j/store/product/2', { status: 404, json: { message: 'Not found' } });

    await pressRemove('Product 2');
    // No removal has started at this point, so the bin may still be open to a second press. The
    // loop answers however many alerts came up.
    await pressRemove('Product 2');
    for (const alert of alerts()) {
      await act(async () => alert.buttons.find(b => b.text === 'Remove')?.onPress?.());
    }
    await eventually(() => expect(fakeApi.requestsTo('DELETE', /./)).toHaveLength(1));
    // The first reply is still held, giving a second request time to leave while the first is
    // under way.
    await settle(60);
    await first.release({ status: 200 });

    await eventually(() => expect(shownNames()).toEqual(['Product 1']));
    await settle(60);
    expect(fakeApi.requestsTo('DELETE', /./)).toHaveLength(1);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['succeeds', { status: 200 }],
    ['fails', { status: 500, text: 'oops' }],
  ])('tells and changes nothing when the list closes before a removal %s', async (_c, reply) => {
    await openWith([product(1)]);
    const removal = heldReply();
    fakeApi.on('DELETE', 'j/store/product/1', removal.handler);
    await pressRemove('Product 1');
    await pressAlertButton('Remove');
    await eventually(() => expect(fakeApi.requestsTo('DELETE', /./)).toHaveLength(1));
    // Set before the unmount, to catch what React may print about updates to a component that is
    // gone.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    screen.unmount();
    await removal.release(reply);
    await settle(60);
    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('changes nothing more when a redraw took the product out before its removal ended', async () => {
    await openWith([product(1), product(2)]);
    const removal = heldReply();
    fakeApi.on('DELETE', 'j/store/product/2', removal.handler);
    await pressRemove('Product 2');
    await pressAlertButton('Remove');
    await eventually(() => expect(fakeApi.requestsTo('DELETE', /./)).toHaveLength(1));

    // The redraw's reply already lacks product 2, so when the removal ends there is nothing left
    // to take out, and Product 1 must stay.
    fakeApi.on('GET', ACTIVE, { json: [product(1)] });
    act(() => host.emit('redraw_products'));
    await eventually(() => expect(shownNames()).toEqual(['Product 1']));
    await removal.release({ status: 200 });
    await settle(60);
    expect(shownNames()).toEqual(['Product 1']);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('takes the product out when a redraw brought its record anew while its removal ran', async () => {
    await openWith([product(1), product(2), product(3)]);
    const removal = heldReply();
    fakeApi.on('DELETE', 'j/store/product/2', removal.handler);
    await pressRemove('Product 2');
    await pressAlertButton('Remove');
    await eventually(() => expect(fakeApi.requestsTo('DELETE', /./)).toHaveLength(1));

    // The list is answered before the server has done the removal.
    fakeApi.once('GET', ACTIVE, { json: [product(1), product(2), product(3)] });
    act(() => host.emit('redraw_products'));
    await eventually(() => expect(fakeApi.requestsTo('GET', ACTIVE)).toHaveLength(2));
    // Lets the fresh records be drawn before the removal ends. Product 2 is then a new object with
    // the same id, so the removal has to find it by id; comparing with the record that was pressed
    // would leave it in the list.
    await settle(60);
    await removal.release({ status: 200 });

    await eventually(() => expect(shownNames()).toEqual(['Product 1', 'Product 3']));
    await settle(60);
    // The opening and the redraw; the removal adds no third.
    expect(fakeApi.requestsTo('GET', ACTIVE)).toHaveLength(2);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});
