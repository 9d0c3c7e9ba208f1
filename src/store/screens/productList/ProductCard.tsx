/*
 * Draws one product as a card with its picture and name, and turns touches into host calls or a
 * removal. Opening and editing go straight to the host; removing passes through a question, then
 * the server call, and ends in `onRemoved`, because the card does not take itself out of the list.
 * The `removing` state ties these steps together by disabling the remove button while a removal
 * runs.
 */
import { memo, useState } from 'react';
import { Alert, Image, StyleSheet, Text, View } from 'react-native';
import { failureText } from '../../../core/api';
import { useLatestCall } from '../../../core/hooks';
import { MainModule, ProductsModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { describeFailure, log } from '../../../core/log';
import { colors } from '../../../core/theme';
import { Card, IconButton, PlatformTouchable } from '../../../core/widgets';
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
 * `memo` skips a redraw while all three props are identical to the last ones, so a parent that
 * passes a new `onRemoved` function on each render loses that benefit.
 */
export const ProductCard = memo(function ProductCard({
  product,
  sold,
  onRemoved,
}: ProductCardProps) {
  const [removing, setRemoving] = useState(false);
  const runRemoval = useLatestCall();

  const open = () => void hostCall('openProduct', () => ProductsModule.openProduct(product.id));
  // The host's editor gets the record as the server sent it, fields we do not read included.
  const edit = () => void hostCall('editProduct', () => ProductsModule.editProduct(product));

  // Runs only after the question is confirmed. The parent hears of the removal only when the
  // server call has succeeded, so a failed one leaves the card in place with its button enabled
  // again.
  const remove = async () => {
    setRemoving(true);
    try {
      const answer = await runRemoval(() => StoreService.deleteProduct(product.id));
      // A stale answer must neither touch this card's state nor report a removal, so it leaves
      // before both.
      if (answer.stale) return;
      setRemoving(false);
      onRemoved?.(product);
    } catch (e) {
      log.warn('removing a product failed', describeFailure(e));
      setRemoving(false);
      // The host call is not awaited: the button is already usable again, however long the host
      // takes to show the message.
      void hostCall('showError', () => MainModule.showError(failureText(e)));
    }
  };

  // Nothing is sent and `removing` stays false until the destructive button is pressed, so
  // cancelling needs no clean-up.
  const askToRemove = () => {
    Alert.alert(
      I18n.t('remove_question'),
      I18n.t('sure_remove_product'),
      [
        { text: I18n.t('common.cancel'), style: 'cancel' },
        { text: I18n.t('common.remove'), style: 'destructive', onPress: () => void remove() },
      ],
      { cancelable: true },
    );
  };

  return (
    <Card testID={`product-card-${product.id}`} style={styles.card}>
      {/* The buttons sit beside the card's press area, never inside it. */}
      <View style={styles.row}>
        <PlatformTouchable
          onPress={open}
          style={styles.body}
          accessibilityRole="button"
          accessibilityLabel={product.name}
        >
          <View style={[styles.body, styles.inner]}>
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
          </View>
        </PlatformTouchable>
        {sold ? null : (
          <View style={styles.actions}>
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
              onPress={askToRemove}
              disabled={removing}
              android="delete"
              ios="ios-trash"
              size={24}
              color={colors.textGray}
              accessibilityLabel={I18n.t('a11y.remove_product', { name: product.name })}
              testID={`remove-product-${product.id}`}
            />
          </View>
        )}
      </View>
    </Card>
  );
});

/**
 * `body` serves both the touchable and the view inside it, so that the press area fills the width
 * the buttons leave. The minimum height of 70 is the 50 high picture plus 10 of padding above and
 * below; a longer name can still make the card grow.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 5, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  inner: { flexDirection: 'row', alignItems: 'center', padding: 10, minHeight: 70 },
  picture: { width: 50, height: 50, borderRadius: 2, backgroundColor: colors.lighterGray },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.textGray },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
});
