/*
 * Lays out a product as one column: pictures or a default picture, then name, price, publishing
 * time, seller, details and description. Optional values are tested for truth, so an absent or
 * empty one takes its heading or separator with it, while the details heading and the condition
 * line appear for every product. It holds no state and leaves scrolling to whatever contains it.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { MomentHelper } from '../../../core/format';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { SelectableProfileRow } from '../../../core/widgets';
import { DEFAULT_PRODUCT_PICTURE } from '../../productPicture';
import type { Product } from '../../types';
import { ImageSlider, PICTURE_AREA_HEIGHT } from './ImageSlider';

/**
 * The memo compares these props by identity. A caller that builds a new `pictures` array or
 * `product` object on every render makes the whole column render again, even when the contents are
 * equal.
 */
export interface ProductDetailsProps {
  /**
   * Its own media fields are not read here; what is pictured comes from `pictures` alone, and an
   * empty array there brings the default picture.
   */
  product: Product;
  /** The addresses of the product's pictures, in order. */
  pictures: readonly string[];
}

/**
 * Built once, so each render hands the image the same source object.
 */
const defaultPicture = { uri: DEFAULT_PRODUCT_PICTURE };

/**
 * Continues a bold label inside the same line of text, so the colon and value keep the normal
 * weight: "x" becomes ": x".
 */
function afterColon(value: string): string {
  return `: ${value}`;
}

function publishedLine(when: string): string {
  return `${I18n.t('published')} ${when}`;
}

/**
 * Everything the page shows of a product, top to bottom. Memoised: the page's scrolling
 * state changes around it, never inside it.
 */
export const ProductDetails = memo(function ProductDetails({
  product,
  pictures,
}: ProductDetailsProps) {
  // An empty result leaves the whole line out, so the word for "published" does not stand without
  // a time.
  const published = MomentHelper.getFormattedDateTime(product.created);
  // Undefined when the product has no category or the category has no name; either way the
  // category line is left out.
  const category = product.productCategory?.name;
  return (
    <View>
      {pictures.length > 0 ? (
        <ImageSlider urls={pictures} />
      ) : (
        <View style={styles.pictureArea}>
          <Image
            testID="default-product-picture"
            source={defaultPicture}
            style={styles.fill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        </View>
      )}
      <View style={styles.body}>
        <Text style={styles.name}>{product.name}</Text>
        {product.formattedPrice ? <Text style={styles.price}>{product.formattedPrice}</Text> : null}
        {published ? <Text style={styles.published}>{publishedLine(published)}</Text> : null}
        {product.seller ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              {I18n.t('seller')}
            </Text>
            <SelectableProfileRow profile={product.seller} noSpacing />
          </>
        ) : null}
        <View testID="product-separator" style={styles.separator} />
        <Text style={styles.heading} accessibilityRole="header">
          {I18n.t('details')}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.bold}>{I18n.t('condition')}</Text>
          {afterColon(product.user ? I18n.t('used') : I18n.t('new'))}
        </Text>
        {category ? (
          <Text style={styles.line}>
            <Text style={styles.bold}>{I18n.t('category')}</Text>
            {afterColon(category)}
          </Text>
        ) : null}
        {product.description ? (
          <>
            <View testID="product-separator" style={styles.separator} />
            <Text style={styles.description}>{product.description}</Text>
          </>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `bold` sets nothing but the weight because nested text inherits size and colour from the `line`
 * around it. `pictureArea` takes the slider's height and background, so both picture variants fill
 * the same box.
 */
const styles = StyleSheet.create({
  pictureArea: { height: PICTURE_AREA_HEIGHT, backgroundColor: colors.black },
  fill: { width: '100%', height: '100%' },
  // Room under the last line for the floating button.
  body: { padding: 16, paddingBottom: 96 },
  name: { fontSize: 24, fontWeight: 'bold', color: colors.primaryColor },
  price: { marginTop: 6, fontSize: 20, color: colors.textGray },
  published: { marginTop: 6, fontSize: 14, color: colors.mutedText },
  heading: {
    marginTop: 16,
    marginBottom: 8,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.textGray,
  },
  separator: {
    marginTop: 16,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightGray,
  },
  line: { marginTop: 4, fontSize: 15, color: colors.textGray },
  bold: { fontWeight: 'bold' },
  description: { marginTop: 12, fontSize: 15, lineHeight: 21, color: colors.textGray },
});
