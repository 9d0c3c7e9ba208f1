import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { failureText } from '../api';
import type { LatestLoad } from '../hooks';
import { I18n } from '../i18n';
import { colors } from '../theme';
import { PlatformTouchable } from './PlatformTouchable';

export interface LoadStateProps {
  /** The first load is under way: a busy mark, and nothing else. */
  busy?: boolean;
  /** The first load failed (null or absent when it did not): its text and "Try again". */
  error?: unknown;
  onRetry?: () => void;
  /** A search or filter matched nothing. */
  noResults?: boolean;
  /** What an empty list says once it has loaded. */
  emptyText?: string;
  /** Shown under the empty text, such as an action that fills the list. */
  children?: ReactNode;
  testID?: string;
}

/**
 * What a list or record shows instead of its content: the busy mark of a first load, the
 * failure of a first load with "Try again", that a search found nothing, or the empty state.
 * Renders nothing when none of them applies.
 */
export function LoadState({
  busy = false,
  error = null,
  onRetry,
  noResults = false,
  emptyText,
  children,
  testID = 'load-state',
}: LoadStateProps) {
  if (busy) {
    return (
      <View style={styles.box} testID={`${testID}-busy`}>
        <ActivityIndicator
          size="large"
          color={colors.primaryColor}
          accessibilityLabel={I18n.t('state.loading')}
        />
      </View>
    );
  }
  if (error !== null && error !== undefined) {
    return (
      <View style={styles.box} testID={`${testID}-failed`}>
        <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {failureText(error)}
        </Text>
        {onRetry ? (
          <PlatformTouchable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel={I18n.t('state.try_again')}
          >
            <View style={styles.button}>
              <Text style={styles.buttonText}>{I18n.t('state.try_again')}</Text>
            </View>
          </PlatformTouchable>
        ) : null}
      </View>
    );
  }
  if (noResults) {
    return (
      <View style={styles.box} testID={`${testID}-no-results`}>
        <Text style={styles.text}>{I18n.t('state.no_results')}</Text>
      </View>
    );
  }
  if (emptyText === undefined && children === undefined) return null;
  return (
    <View style={styles.box} testID={`${testID}-empty`}>
      {emptyText === undefined ? null : <Text style={styles.text}>{emptyText}</Text>}
      {children}
    </View>
  );
}

/**
 * The busy and failed states of a load's first answer: once something has loaded, a later
 * load or failure keeps what is shown and these stay off.
 */
export function firstLoadOf(
  load: Pick<LatestLoad<unknown>, 'data' | 'error' | 'loading' | 'reload'>,
): Required<Pick<LoadStateProps, 'busy' | 'error' | 'onRetry'>> {
  const nothingYet = load.data === undefined;
  return {
    busy: nothingYet && load.loading,
    error: nothingYet && !load.loading ? load.error : null,
    onRetry: () => void load.reload(),
  };
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', maxWidth: 350, padding: 20 },
  text: { textAlign: 'center', fontSize: 16, color: colors.textGray, marginBottom: 16 },
  button: {
    minHeight: 44,
    minWidth: 120,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.primaryColor,
    borderRadius: 2,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: colors.white, fontWeight: 'bold' },
});
