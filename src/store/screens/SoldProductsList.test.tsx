/*
 * Renders the sold list against a fake server and checks what sets its cards apart: a touch opens
 * the product, nothing on them edits or removes, and a picture is shown even without media. The
 * whole group runs once for each entry of `bothPlatforms`, with the platform set before each test
 * renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { fakeApi } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { bothPlatforms, buttonsInsideButtons, usePlatform } from '../../../test/helpers';
import { SoldProductsList } from './SoldProductsList';

const SOLD = 'j/store/inactive';
const DEFAULT_PICTURE =
  'https://static.ekro.app/statix/img/categories/mediaStage/product_background.jpg';

/**
 * The reply is registered before rendering, so it is ready when the list asks. `findAllByTestId`
 * rejects if no card turns up, so `products` needs at least one entry the list can show.
 */
async function openWith(products: unknown[]) {
  fakeApi.once('GET', SOLD, { json: products });
  render(<SoldProductsList />);
  await screen.findAllByTestId(/^product-card-/);
}

describe.each(bothPlatforms)('SoldProductsList cards on %s', os => {
  beforeEach(() => usePlatform(os));

  it('have no edit and no remove button, and touching one opens the product', async () => {
    await openWith([
      { id: 1, name: 'Old amp', active: false, media: { smallPicUrl: 'http://img.test/s/1.jpg' } },
      { id: 2, name: 'Drum stool', active: false },
    ]);

    // Comparing the full list of labels also catches an extra button that has a test id of its
    // own.
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual([
      'Old amp',
      'Drum stool',
    ]);
    expect(screen.queryByTestId(/^(edit|remove)-product-/)).not.toBeOnTheScreen();
    expect(buttonsInsideButtons()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Drum stool' }));
    // Each call is recorded as its list of arguments, so `[[2]]` means one call, with the id
    // alone.
    expect(host.calls('ProductsModule.openProduct')).toEqual([[2]]);
    expect(host.calls('ProductsModule.editProduct')).toEqual([]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('show the small picture, or the default one for a product without media', async () => {
    await openWith([
      { id: 1, name: 'Old amp', media: { smallPicUrl: 'http://img.test/s/1.jpg' } },
      { id: 2, name: 'Drum stool' },
    ]);

    expect(screen.getByTestId('product-picture-1').props.source).toEqual({
      uri: 'http://img.test/s/1.jpg',
    });
    expect(screen.getByTestId('product-picture-2').props.source).toEqual({ uri: DEFAULT_PICTURE });
  });
});
