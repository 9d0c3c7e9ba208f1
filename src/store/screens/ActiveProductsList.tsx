import { I18n } from '../../core/i18n';
import { StoreService } from '../StoreService';
import { ProductList } from './productList/ProductList';

/** The host opens the list without properties. */
export type ActiveProductsListProps = Record<string, never>;

/** The active profile's products on sale, each with its edit and remove buttons. */
export function ActiveProductsList(_props: ActiveProductsListProps) {
  return (
    <ProductList
      testID="active-products"
      load={StoreService.getActiveProducts}
      sold={false}
      emptyText={I18n.t('no_active_products')}
    />
  );
}
