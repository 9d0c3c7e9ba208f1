import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../theme';

export interface LoadingOverlayProps {
  visible: boolean;
}

// Claiming the responder keeps the touch from reaching anything under the overlay.
const claimTouch = () => true;

/** Dims its parent and swallows touches while a blocking call is in flight. Place it last. */
export function LoadingOverlay({ visible }: LoadingOverlayProps) {
  if (!visible) return <View style={styles.passThrough} />;
  return (
    <View testID="loading-overlay" style={styles.overlay} onStartShouldSetResponder={claimTouch}>
      <ActivityIndicator size="large" color={colors.primaryColor} style={styles.indicator} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    // Above raised siblings (cards, the floating button), which Android draws by elevation.
    zIndex: 1000,
    elevation: 1000,
  },
  indicator: { transform: [{ scale: 1.5 }] },
  passThrough: { pointerEvents: 'none' },
});
