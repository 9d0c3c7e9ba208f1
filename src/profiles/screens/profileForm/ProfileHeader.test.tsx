/*
 * Checks the profile form header through what it draws: caption texts and sizes, busy marks, tap
 * handling, layout and image addresses. Most cases render through `header`, which fills in default
 * props and hands them back so that a test can inspect the mocks. Captions in other languages go
 * through `captionsIn`, which needs a private copy of the modules. Styles are read flattened,
 * since the header passes arrays as well as single style objects.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { setDeviceLanguages } from '../../../../test/helpers';
import { ProfileTypeCatalog } from '../../profileTypes';
import { ProfileHeader } from './ProfileHeader';
import type { ProfileHeaderProps } from './ProfileHeader';
import { pictureAddress } from './pictureAddress';

const COVER_URL = 'https://images.ekro.app/c/1.jpg';
const PICTURE_URL = 'https://images.ekro.app/p/1.png';

function header(overrides: Partial<ProfileHeaderProps> = {}) {
  const props: ProfileHeaderProps = {
    coverUri: COVER_URL,
    pictureUri: PICTURE_URL,
    coverLoading: false,
    pictureLoading: false,
    onCoverPress: jest.fn(),
    onPicturePress: jest.fn(),
    ...overrides,
  };
  render(<ProfileHeader {...props} />);
  return props;
}

/**
 * Merges a style array into one object, with later entries winning. A missing style gives
 * undefined despite the cast, so callers that may meet one use `?.`.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/** The two captions as drawn: the cover's first, the picture's second. */
function captions(
  root: { findAllByType: (t: never) => { props: Record<string, unknown> }[] },
  type: unknown = Text,
) {
  // The cast to string holds because each caption `Text` has a single string as its child.
  return root.findAllByType(type as never).map(t => ({
    text: t.props.children as string,
    fontSize: flat(t.props.style).fontSize as number | undefined,
  }));
}

/**
 * Renders the header under a language chosen at start-up: the catalog, the header and the
 * renderer are loaded afresh together, so the header speaks that language.
 */
function captionsIn(tag: string) {
  let drawn: { text: string; fontSize: number | undefined }[] = [];
  setDeviceLanguages([tag]);
  const skip = process.env.RNTL_SKIP_AUTO_CLEANUP;
  // On loading, the testing library registers an `afterEach` cleanup unless this variable is set.
  // Here it loads inside a running test, where Jest refuses new hooks, so the view is unmounted by
  // hand below.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  try {
    jest.isolateModules(() => {
      const R = require('react') as typeof React;
      const rntl =
        require('@testing-library/react-native') as typeof import('@testing-library/react-native');
      // The isolated registry gives a different `Text` component from the one imported at the top;
      // searching the tree by the outer one would find nothing.
      const { Text: FreshText } = require('react-native') as typeof import('react-native');
      const { ProfileHeader: Fresh } =
        require('./ProfileHeader') as typeof import('./ProfileHeader');
      const view = rntl.render(
        R.createElement(Fresh, {
          coverUri: COVER_URL,
          pictureUri: PICTURE_URL,
          coverLoading: false,
          pictureLoading: false,
          onCoverPress: () => undefined,
          onPicturePress: () => undefined,
        }),
      );
      drawn = captions(view.UNSAFE_root, FreshText);
      view.unmount();
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
    if (skip === undefined) delete process.env.RNTL_SKIP_AUTO_CLEANUP;
    else process.env.RNTL_SKIP_AUTO_CLEANUP = skip;
    // The other tests in this file expect English.
    setDeviceLanguages(['en-US']);
  }
  return drawn;
}

describe('ProfileHeader, the caption of the profile picture', () => {
  // The bare formula without the limits of 10 and 12, so it suits only captions that land between
  // them: 14 characters give 90 / 7.6664, about 11.74.
  const byFormula = (caption: string) => (100 - 10) / (0.5476 * caption.length);

  // The 12 characters of the English caption would give about 13.70 and are held at 12; the 15 of
  // the Italian one give about 10.96.
  it.each([
    ['English', 'en-US', 'Change image', 12],
    ['Spanish', 'es-ES', 'Cambiar imagen', 11.74],
    ['Italian', 'it-IT', 'Cambia immagine', 10.96],
    ['Portuguese', 'pt-BR', 'Alterar imagem', byFormula('Alterar imagem')],
  ])('in %s is drawn at the size the formula gives', (_language, tag, caption, size) => {
    const [cover, picture] = captionsIn(tag);
    expect(cover).toEqual({ text: caption, fontSize: undefined });
    expect(picture!.text).toBe(caption);
    expect(picture!.fontSize).toBeCloseTo(size, 2);
  });

  it('stays within 10 and 12 points whatever the caption', () => {
    const { captionSize } = require('./pictureAddress') as typeof import('./pictureAddress');
    expect(captionSize('Change')).toBe(12);
    // 31 characters would give about 5.3, raised to 10. The empty caption below counts as one
    // character, so it avoids a division by zero and ends at 12.
    expect(captionSize('A much longer caption than fits')).toBe(10);
    expect(captionSize('')).toBe(12);
  });

  it('cuts the picture caption to one line; the cover caption keeps the default size', () => {
    header();
    const [cover, picture] = screen.UNSAFE_getAllByType(Text);
    expect(flat(cover!.props.style).fontSize).toBeUndefined();
    expect(picture!.props.numberOfLines).toBe(1);
    expect(picture!.props.ellipsizeMode).toBe('tail');
    expect(captions(screen.UNSAFE_root)[1]).toEqual({ text: 'Change image', fontSize: 12 });
  });
});

describe('ProfileHeader, pictures and busy marks', () => {
  it.each([
    ['neither', false, false, [false, false]],
    ['the cover', true, false, [true, false]],
    ['the picture', false, true, [false, true]],
  ])('while %s is busy shows its mark only', (_case, coverLoading, pictureLoading, busy) => {
    header({ coverLoading, pictureLoading });
    // Counts the spinners only; the check after it ties each busy state to its own button.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(
      busy.filter(Boolean).length,
    );
    expect(
      ['Change cover picture', 'Change profile picture'].map(
        name => screen.getByRole('button', { name }).props.accessibilityState.busy,
      ),
    ).toEqual(busy);
  });

  it('runs the action of the part tapped', () => {
    const props = header();
    // The two touchables are siblings, so a press on one doesn't reach the handler of the other.
    fireEvent.press(screen.getByRole('button', { name: 'Change cover picture' }));
    expect(props.onCoverPress).toHaveBeenCalledTimes(1);
    expect(props.onPicturePress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    expect(props.onPicturePress).toHaveBeenCalledTimes(1);
  });

  it('lays the 100-point picture 50 points over the bottom of the 180-point cover', () => {
    header();
    expect(flat(screen.getByTestId('profile-cover').props.style).height).toBe(180);
    const picture = flat(screen.getByTestId('profile-picture').props.style);
    expect([picture.width, picture.height]).toEqual([100, 100]);
    // The row that holds the picture starts 50 points above the cover's bottom.
    let node = screen.getByTestId('profile-picture').parent;
    // Climbs from the picture to the nearest ancestor whose style sets `top`, passing wrappers
    // that have no style at all.
    while (node && flat(node.props.style)?.top === undefined) node = node.parent;
    expect(flat(node?.props.style).top).toBe(130);
  });

  it.each([
    ['a stored URL as it is', COVER_URL, COVER_URL],
    ['a picked picture as PNG data', 'QUJD', 'data:image/png;base64,QUJD'],
    ['the placeholder when it holds none', null, ProfileTypeCatalog.getProfileCover(0)],
    ['the placeholder for empty text', '', ProfileTypeCatalog.getProfileCover(0)],
  ])('shows %s', (_case, held, shown) => {
    // The header shows the address it is given, so the held value is resolved first, as
    // `FormHeader` does. "QUJD" doesn't contain "http" and therefore counts as Base64.
    const uri = pictureAddress(held, ProfileTypeCatalog.getProfileCover(0));
    header({ coverUri: uri, pictureUri: uri });
    expect(screen.getByTestId('profile-cover-image').props.source).toEqual({ uri: shown });
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: shown });
  });
});
