import { read } from '../core/api';
import type { Reader } from '../core/api';
import { decoration, optionalFlag, optionalText, readProfileSummary } from '../core/records';
import type { Product, ProductMedia } from './types';

const readMedia: Reader<ProductMedia> = read.record({
  image: optionalFlag,
  picUrl: optionalText,
});

/**
 * Fields wrapped in `decoration` must not cost the whole product: the view's tests send `seller:
 * 'Rita'` and still expect the page.
 */
const readProductFields = read.record({
  id: read.id,
  name: read.string,
  media: decoration(read.record({ smallPicUrl: optionalText }), 'product picture'),
  medias: decoration(read.listSkipping(readMedia, 'product media'), 'product media list'),
  formattedPrice: optionalText,
  created: decoration(read.oneOf(read.number, read.string), 'product time'),
  seller: decoration(readProfileSummary, 'product seller'),
  productCategory: decoration(read.record({ name: optionalText }), 'product category'),
  description: optionalText,
  active: optionalFlag,
});

/** A product needs an id and a name; everything else may be missing. */
export const readProduct: Reader<Product> = readProductFields;

/** The cards are keyed by id: a product listed twice is shown once. */
export const readProducts: Reader<Product[]> = read.listSkipping(
  readProduct,
  'products',
  product => product.id,
);
