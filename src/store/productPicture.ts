import { imageHosts } from '../core/theme';
import type { Product } from './types';

/** Shown whenever a product has no picture of its own. */
export const DEFAULT_PRODUCT_PICTURE = `${imageHosts.static.replace(/\/+$/, '')}/statix/img/categories/mediaStage/product_background.jpg`;

/** The small picture of a product's card. */
export function productThumbnail(product: Product): string {
  return product.media?.smallPicUrl || DEFAULT_PRODUCT_PICTURE;
}
