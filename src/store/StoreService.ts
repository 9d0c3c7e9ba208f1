import { api, seg } from '../core/api';
import { readProduct, readProducts } from './readers';

export const StoreService = {
  /** A product by id or SKU. The store's product pages are public: no identity is sent. */
  getProductInfo: (idOrSku: number | string) =>
    api.direct('GET', `store/product/${seg(idOrSku)}`, {
      omit: ['ApiToken', 'UserID', 'profileId'],
      contentType: true,
      read: readProduct,
    }),

  /** The active profile's products on sale. */
  getActiveProducts: () =>
    api.direct('GET', 'j/store/active', { contentType: true, read: readProducts }),

  /** The active profile's products no longer on sale. */
  getInactiveProducts: () =>
    api.direct('GET', 'j/store/inactive', { contentType: true, read: readProducts }),

  /** Removes a product; the reply's body is not read. */
  deleteProduct: (productId: number) =>
    api.confirmRaw('DELETE', `j/store/product/${seg(productId)}`, { contentType: false }),
};
