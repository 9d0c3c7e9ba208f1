import type { ProfileSummary } from '../core/host';

/** One of a product's media; only pictures (`image` true) are shown. */
export interface ProductMedia {
  image?: boolean;
  picUrl?: string;
  [field: string]: unknown;
}

/**
 * A product as the server sends it. Fields the lists and the product view do not read are
 * kept, so that the host's product editor receives the record whole.
 */
export interface Product {
  id: number;
  name: string;
  /** The main picture; absent when the product has none. */
  media?: { smallPicUrl?: string; [field: string]: unknown };
  medias?: ProductMedia[];
  formattedPrice?: string;
  created?: number | string;
  seller?: ProfileSummary;
  /** A true value: the item is used; otherwise new. */
  user?: unknown;
  productCategory?: { name?: string; [field: string]: unknown };
  description?: string;
  active?: boolean;
  [field: string]: unknown;
}
