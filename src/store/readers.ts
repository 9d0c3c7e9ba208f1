import { read, ShapeError } from '../core/api';
import type { Reader } from '../core/api';
import { log } from '../core/log';
import { optionalFlag, optionalText, readProfileSummary } from '../core/records';
import type { Product, ProductMedia } from './types';

/**
 * A part of a product that only decorates it (a picture, the seller, the category): absent,
 * null or unreadable reads as absent, so the rest of the product still shows.
 */
function decoration<T>(reader: Reader<T>, what: string): Reader<T | undefined> {
  return (value, at) => {
    if (value === undefined || value === null) return undefined;
    try {
      return reader(value, at);
    } catch (e) {
      if (!(e instanceof ShapeError)) throw e;
      log.warn(`product ${what} left out:`, e.message);
      return undefined;
    }
  };
}

const readMedia: Reader<ProductMedia> = read.record({
  image: optionalFlag,
  picUrl: optionalText,
});

const readProductFields = read.record({
  id: read.id,
  name: read.string,
  media: decoration(read.record({ smallPicUrl: optionalText }), 'picture'),
  medias: decoration(read.listSkipping(readMedia, 'product media'), 'media'),
  formattedPrice: optionalText,
  created: decoration(read.oneOf(read.number, read.string), 'time'),
  seller: decoration(readProfileSummary, 'seller'),
  productCategory: decoration(read.record({ name: optionalText }), 'category'),
  description: optionalText,
  active: optionalFlag,
});

/** A product needs an id and a name; everything else may be missing. */
export const readProduct: Reader<Product> = readProductFields;

export const readProducts: Reader<Product[]> = read.listSkipping(readProduct, 'products');
