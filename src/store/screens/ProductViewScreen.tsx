import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { read } from '../../core/api';
import { useLatestLoad, useScreenProps } from '../../core/hooks';
import { ChatsModule, MainModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { colors } from '../../core/theme';
import { LoadingOverlay } from '../../core/widgets';
import { StoreService } from '../StoreService';
import type { Product } from '../types';
import { MessageSellerButton } from './productView/MessageSellerButton';
import { ProductDetails } from './productView/ProductDetails';
import { SoldBand } from './productView/SoldBand';

export interface ProductViewScreenProps {
  /** The product's id; when given it names the product, whatever `productSku` says. */
  productId?: number | string | null;
  /** The product's SKU, used when there is no id. */
  productSku?: string | null;
}

/** An id, or the empty text that some hosts send for none. */
const readProductId = read.map(read.oneOf(read.id, read.literal('')), id =>
  id === '' ? undefined : id,
);

const PROPS = {
  productId: [readProductId, undefined],
  productSku: [read.string, ''],
} as const;

/** The offset past which the page counts as scrolled; exactly this changes nothing. */
const FOLD_OFFSET = 50;

/** A screen opened without an id or SKU has no product to show. */
class NoProductNamed extends Error {
  constructor() {
    super('the product view was opened without a product id or SKU');
    this.name = 'NoProductNamed';
  }
}

function picturesOf(product: Product): string[] {
  return (product.medias ?? []).flatMap(m => (m.image === true && m.picUrl ? [m.picUrl] : []));
}

export function ProductViewScreen(props: ProductViewScreenProps) {
  const { productId, productSku } = useScreenProps('ProductViewScreen', props, PROPS);
  const named = productId ?? (productSku === '' ? undefined : productSku);
  // Another product is another page: nothing of the one before carries over.
  return <ProductView key={named === undefined ? '' : `${typeof named}:${named}`} named={named} />;
}

function ProductView({ named }: { named: number | string | undefined }) {
  const load = useLatestLoad(
    () =>
      named === undefined
        ? Promise.reject(new NoProductNamed())
        : StoreService.getProductInfo(named),
    {
      what: 'loading the product',
      onFailure: () => {
        // One after the other, without waiting: a host slow to show the error still closes.
        void hostCall('showError', () => MainModule.showError(I18n.t('error.not_found')));
        void hostCall('finishScreen', () => MainModule.finishScreen());
      },
    },
  );
  const product = load.data;

  const pictures = useMemo(() => (product ? picturesOf(product) : []), [product]);

  // The offset lives outside React state: only crossing the threshold redraws anything.
  const [scrolled, setScrolled] = useState(false);
  const scrolledNow = useRef(false);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const next = y > FOLD_OFFSET ? true : y < FOLD_OFFSET ? false : scrolledNow.current;
    if (next === scrolledNow.current) return;
    scrolledNow.current = next;
    setScrolled(next);
  }, []);

  const seller = product?.seller;
  const messageSeller = useCallback(() => {
    if (!seller) return;
    void hostCall('initChat', () => ChatsModule.initChat(seller.id));
  }, [seller]);

  return (
    <View style={styles.screen}>
      {product ? (
        <>
          <ScrollView
            testID="product-scroll"
            bounces={false}
            overScrollMode="never"
            scrollEventThrottle={16}
            onScroll={onScroll}
          >
            <ProductDetails product={product} pictures={pictures} />
          </ScrollView>
          {product.active ? (
            seller ? (
              <MessageSellerButton folded={scrolled} onPress={messageSeller} />
            ) : null
          ) : (
            <SoldBand />
          )}
        </>
      ) : null}
      <LoadingOverlay visible={load.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
