import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useChannelEvent } from '../../../core/events';
import { useLatestLoad } from '../../../core/hooks';
import { recordKeeper } from '../../../core/sameRecords';
import { tellFailure } from '../../../core/host';
import { colors } from '../../../core/theme';
import { LoadState, firstLoadOf } from '../../../core/widgets';
import type { Product } from '../../types';
import { ProductCard } from './ProductCard';

export interface ProductListProps {
  /** The products to show; asked again at every reload. */
  load: () => Promise<Product[]>;
  /** Cards in their sold form: no edit and no remove button. */
  sold: boolean;
  /** What the centre says once a load has found nothing. */
  emptyText: string;
  testID: string;
}

/** Who started a load: only a failure of the user's own pull-down is told to them. */
type LoadOrigin = 'open' | 'pull' | 'redraw';

const NO_PRODUCTS: Product[] = [];
const keyOf = (product: Product) => String(product.id);
const idOf = (product: Product) => product.id;

/** The active profile's products as cards, reloaded on a pull-down and when the host asks. */
export function ProductList({ load, sold, emptyText, testID }: ProductListProps) {
  // A reload hands the cards of unchanged products the records they show, so they draw nothing.
  const [keepSame] = useState(() => recordKeeper(idOf));
  const loadKeeping = useCallback(async () => keepSame(await load()), [keepSame, load]);
  const products = useLatestLoad(loadKeeping, { what: 'loading the products' });
  const { data, error, loading, reload } = products;
  const origin = useRef<LoadOrigin>('open');
  // Products the server has removed stay out, also when a reload under way brings them anew.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());

  const shown = useMemo(
    () => (data ?? NO_PRODUCTS).filter(product => !removed.has(product.id)),
    [data, removed],
  );

  const reloadFrom = useCallback(
    (by: LoadOrigin) => {
      origin.current = by;
      void reload();
    },
    [reload],
  );
  const pullDown = useCallback(() => reloadFrom('pull'), [reloadFrom]);
  useChannelEvent('ProductsModule', 'redraw_products', () => reloadFrom('redraw'));

  // A first load's failure is shown in place of the list; a later one keeps the list, and the
  // user hears of it only when their own pull-down failed. `error` is set only by the latest
  // load, so `origin` is the origin of the load that failed.
  useEffect(() => {
    if (error === null || data === undefined || origin.current !== 'pull') return;
    tellFailure(error);
  }, [error, data]);

  const onRemoved = useCallback((product: Product) => {
    setRemoved(before => new Set(before).add(product.id));
  }, []);

  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductCard product={item} sold={sold} onRemoved={onRemoved} />,
    [sold, onRemoved],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        testID={testID}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            // The first load has the busy mark in the list's centre; one mark is enough.
            refreshing={loading && data !== undefined}
            onRefresh={pullDown}
            colors={[colors.primaryColor]}
            tintColor={colors.primaryColor}
          />
        }
        ListEmptyComponent={
          <View style={styles.centre}>
            <LoadState {...firstLoadOf(products)} emptyText={loading ? undefined : emptyText} />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.activityBack },
  content: { flexGrow: 1, paddingVertical: 8 },
  centre: { flex: 1, justifyContent: 'center' },
});
