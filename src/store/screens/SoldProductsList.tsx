import { I18n } from '../../core/i18n';
import { StoreService } from '../StoreService';
import { ProductList } from './productList/ProductList';

/** The host opens the list without properties. */
export type SoldProductsListProps = Record<string, never>;

/** The active profile's products no longer on sale; touching one opens it. */
export function SoldProductsList(_props: SoldProductsListProps) {
  return (
    <ProductList
      testID="sold-products"
      load={StoreService.getInactiveProducts}
      sold
      emptyText={I18n.t('no_sold_products')}
    />
  );
}
