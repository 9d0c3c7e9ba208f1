/*
 * Shows the follower and following counts as two buttons, a spinner while they load, or a button
 * to try again. The caller owns the state and passes it in as a CountsView; presses go back
 * through the three callbacks. Nothing is fetched or remembered here.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../../core/i18n';
import { PlatformTouchable } from '../../../core/widgets';
import { colors } from '../../../core/theme';
import type { FollowCounts } from '../../../profiles/types';

/**
 * Counts exist only in the "shown" state, so the compiler rejects code that reads them while
 * loading or after a failure. It also keeps a real count of 0 apart from a count not known yet.
 */
export type CountsView =
  { state: 'loading' } | { state: 'failed' } | { state: 'shown'; counts: FollowCounts };

export interface FollowCountersProps {
  view: CountsView;
  /** The two captions in capitals, looked up when the drawer was created. */
  captions: { followers: string; following: string };
  onFollowers: () => void;
  onFollowing: () => void;
  onTryAgain: () => void;
}

/**
 * The label replaces the separate number and caption for a screen reader, so the two are spoken as
 * one phrase.
 */
function Counter(props: { count: number; caption: string; label: string; onPress: () => void }) {
  return (
    <PlatformTouchable
      onPress={props.onPress}
      rippleColor={colors.lightGray}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      <View style={styles.counter}>
        <Text style={styles.count}>{props.count}</Text>
        <Text style={styles.caption}>{props.caption}</Text>
      </View>
    </PlatformTouchable>
  );
}

/** The follower and followee counts under the profile name, or what stands in for them. */
export function FollowCounters({
  view,
  captions,
  onFollowers,
  onFollowing,
  onTryAgain,
}: FollowCountersProps) {
  if (view.state === 'loading') {
    return (
      <View style={styles.counters}>
        <ActivityIndicator
          color={colors.white}
          accessibilityLabel={I18n.t('state.loading')}
          testID="drawer-counts-busy"
        />
      </View>
    );
  }
  if (view.state === 'failed') {
    // Serves as both the drawn text and the accessibility label.
    const text = I18n.t('state.try_again');
    return (
      <View style={styles.counters}>
        <PlatformTouchable
          onPress={onTryAgain}
          rippleColor={colors.lightGray}
          accessibilityRole="button"
          accessibilityLabel={text}
        >
          <View style={styles.tryAgain}>
            <Text style={styles.tryAgainText}>{text}</Text>
          </View>
        </PlatformTouchable>
      </View>
    );
  }
  // Both other states have returned by now, which is what lets the type narrow to the one with
  // counts. Zero is drawn as "0" like any other number.
  const { followers, following } = view.counts;
  return (
    <View style={styles.counters}>
      <Counter
        count={followers}
        caption={captions.followers}
        label={I18n.t('a11y.followers_count', { count: followers })}
        onPress={onFollowers}
      />
      <Counter
        count={following}
        caption={captions.following}
        label={I18n.t('a11y.following_count', { count: following })}
        onPress={onFollowing}
      />
    </View>
  );
}

/**
 * The three states share the "counters" container, whose minimum height of 48 exceeds the 44 of
 * the buttons inside. That keeps what lies below from jumping when the spinner gives way to the
 * counts at ordinary text sizes.
 */
const styles = StyleSheet.create({
  counters: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginTop: 8,
  },
  counter: {
    minHeight: 44,
    minWidth: 44,
    marginRight: 24,
    justifyContent: 'center',
  },
  count: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  caption: { color: colors.white, fontSize: 12 },
  tryAgain: { minHeight: 44, justifyContent: 'center' },
  tryAgainText: { color: colors.white, fontSize: 13, textDecorationLine: 'underline' },
});
