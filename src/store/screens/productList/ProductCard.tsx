/*
 * Draws one product as a touchable row with its picture and name and, while it is on sale, an edit
 * and a remove button. Opening and editing are handed to the host's `ProductsModule`; removal goes
 * through `StoreService` after a confirmation. The card holds no list state: it reports a finished
 * removal through `onRemoved`, and the list drops the row.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { useAction } from '../../../core/hooks';
import { ProductsModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { ActionRow, IconButton } from '../../../core/widgets';
import { productThumbnail } from '../../productPicture';
import { StoreService } from '../../StoreService';
import type { Product } from '../../types';

export interface ProductCardProps {
  product: Product;
  /** The card of a product no longer on sale: it only opens the product. */
  sold: boolean;
  /** Called with the product once the server has removed it. */
  onRemoved?: (product: Product) => void;
}

/**
 * `memo` compares properties by identity, so a redraw of the list skips this card while `product`,
 * `sold` and `onRemoved` stay the same values. An `onRemoved` created inline by the parent would
 * make the cards draw again each time.
 */
export const ProductCard = memo(function ProductCard({
  product,
  sold,
  onRemoved,
}: ProductCardProps) {
  const open = () => void hostCall('openProduct', () => ProductsModule.openProduct(product.id));
  // The host's editor gets the record as the server sent it, fields we do not read included.
  const edit = () => void hostCall('editProduct', () => ProductsModule.editProduct(product));

  // Hooks must run on each render, so a sold card sets this up too and merely draws no button for
  // it. `remove.running` disables the button while a removal runs.
  const remove = useAction(() => StoreService.deleteProduct(product.id), {
    what: 'removing a product',
    confirm: {
      title: I18n.t('remove_question'),
      message: I18n.t('sure_remove_product'),
      yes: I18n.t('common.remove'),
      destructive: true,
    },
    onDone: () => onRemoved?.(product),
  });

  return (
    <ActionRow
      testID={`product-card-${product.id}`}
      style={styles.card}
      contentStyle={styles.inner}
      onPress={open}
      accessibilityLabel={product.name}
      actions={
        sold ? undefined : (
          <>
            <IconButton
              onPress={edit}
              android="edit"
              ios="ios-create"
              size={24}
              color={colors.textGray}
              accessibilityLabel={I18n.t('a11y.edit_product', { name: product.name })}
              testID={`edit-product-${product.id}`}
            />
            <IconButton
              onPress={() => remove.run()}
              disabled={remove.running}
              android="delete"
              ios="ios-trash"
              size={24}
              color={colors.textGray}
              accessibilityLabel={I18n.t('a11y.remove_product', { name: product.name })}
              testID={`remove-product-${product.id}`}
            />
          </>
        )
      }
    >
      <Image
        accessibilityIgnoresInvertColors
        testID={`product-picture-${product.id}`}
        source={{ uri: productThumbnail(product) }}
        style={styles.picture}
        resizeMode="cover"
      />
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {product.name}
      </Text>
    </ActionRow>
  );
});

/**
 * `minHeight` 70 is the 50 of the picture plus 10 of padding above and below, so a one-line name
 * does not shrink the row.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 5 },
  inner: { padding: 10, minHeight: 70 },
  picture: { width: 50, height: 50, borderRadius: 2, backgroundColor: colors.lighterGray },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.textGray },
});
