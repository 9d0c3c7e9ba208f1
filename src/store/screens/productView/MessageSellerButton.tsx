import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { FloatingButton, PlatformIcon } from '../../../core/widgets';

/** The text's width when a fold starts and when an unfold ends, before it takes its own again. */
const OPEN_WIDTH = 80;
const FOLDED_WIDTH = 1;
const FOLD_MS = 150;

export interface MessageSellerButtonProps {
  /** The page is scrolled: the text folds away, leaving the mark. */
  folded: boolean;
  onPress: () => void;
}

/** The floating "Message seller" button, whose text folds while the page is scrolled. */
export function MessageSellerButton({ folded, onPress }: MessageSellerButtonProps) {
  // Width cannot be animated by the native driver, so the value runs on the JS side.
  const [width] = useState(() => new Animated.Value(OPEN_WIDTH));
  const [seen, setSeen] = useState(folded);
  const [moving, setMoving] = useState(false);
  if (seen !== folded) {
    setSeen(folded);
    setMoving(true);
  }

  useEffect(() => {
    if (!moving) return undefined;
    width.setValue(folded ? OPEN_WIDTH : FOLDED_WIDTH);
    const run = Animated.timing(width, {
      toValue: folded ? FOLDED_WIDTH : OPEN_WIDTH,
      duration: FOLD_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished) setMoving(false);
    });
    // A turn of direction mid-way stops this run; the next one starts at once.
    return () => run.stop();
  }, [moving, folded, width]);

  const label = I18n.t('message_seller');
  return (
    <FloatingButton
      onPress={onPress}
      accessibilityLabel={label}
      extended={extended}
      testID="message-seller"
    >
      <PlatformIcon android="message" ios="ios-chatboxes" size={24} color={colors.primaryColor} />
      {moving || !folded ? (
        <Animated.View
          testID="message-seller-text"
          style={[styles.textBox, moving ? { width } : null]}
        >
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="clip">
            {label}
          </Text>
        </Animated.View>
      ) : null}
    </FloatingButton>
  );
}

const extended = { backgroundColor: colors.accentColor };

const styles = StyleSheet.create({
  textBox: { overflow: 'hidden' },
  text: { marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: colors.primaryColor },
});
