/*
 * Draws one talent as a read-only card, working only from the entry it is given. The level is used
 * twice: as a number it sets the width of the bar, and through a lookup it becomes the name that
 * is shown and spoken. The parts that depend on data, namely the badge glyph, the teacher mark and
 * the related instruments, each drop out separately when there is nothing to show.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DisplayNames } from '../../../core/format';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { Card, CustomIconFont } from '../../../core/widgets';
import type { TalentEntry } from '../../types';

export interface TalentCardProps {
  /**
   * The memo compares this by reference, so an entry changed in place would not redraw the card.
   */
  talent: TalentEntry;
}

/**
 * The level that fills the whole bar; changing it rescales every card.
 */
const MAX_LEVEL = 10;

/** The filled share of the level bar, kept inside the bar whatever level the host sends. */
export function levelShare(level: number): number {
  // Level 6 gives 0.6, level 12 is held at 1 and level -3 at 0. The caller multiplies by 100 for a
  // percentage width.
  return Math.min(Math.max(level / MAX_LEVEL, 0), 1);
}

/** One talent of the read-only page: name and group badge, level bar, teaching, related. */
export const TalentCard = memo(function TalentCard({ talent }: TalentCardProps) {
  // When the type has no glyph, the badge stays as an empty circle, so the header keeps its
  // layout. The badge is hidden from screen readers by two props, one for iOS and one for Android.
  const glyph = DisplayNames.getTalentIconNameForType(talent.instrument.instrumentType);
  // A level without a name leaves the text and the spoken value empty, while the bar still fills
  // from the number.
  const levelName = DisplayNames.getLevelName(talent.level) ?? '';
  // An empty list joins to an empty string, and its length decides the card's foot: a strip naming
  // the instruments, or a small spacer in its place.
  const related = talent.relatedInstruments.map(r => r.instrumentName).join(', ');
  return (
    <Card style={styles.card} testID={`talent-${talent.id}`}>
      <View style={styles.header}>
        <Text style={styles.name}>{talent.instrument.instrumentName}</Text>
        <View
          style={styles.badge}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {glyph === undefined ? null : (
            <CustomIconFont name={glyph} size={24} color={colors.primaryColor} />
          )}
        </View>
      </View>
      <View style={styles.level}>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={I18n.t('level')}
          accessibilityValue={{ text: levelName }}
          style={styles.bar}
          testID="level-bar"
        >
          <View
            testID="level-fill"
            style={[styles.fill, { width: `${levelShare(talent.level) * 100}%` }]}
          />
        </View>
        <View style={styles.levelRow}>
          <Text style={styles.levelName}>{levelName}</Text>
          {talent.teacher ? (
            <View style={styles.teacher} testID="teacher">
              <CustomIconFont name="award" size={18} color={colors.primaryColor} />
              <Text style={styles.teacherText}>{I18n.t('teacher')}</Text>
            </View>
          ) : null}
        </View>
      </View>
      {related.length > 0 ? (
        <View style={styles.footer} testID="related-footer">
          <Text style={styles.footerText}>
            {I18n.t('other_related_instruments', { talents: related })}
          </Text>
        </View>
      ) : (
        <View style={styles.bottomMargin} />
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  // The footer strip follows the card's rounded corners.
  card: { overflow: 'hidden', marginHorizontal: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  name: { flex: 1, fontSize: 20, color: colors.textGray },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  level: { paddingHorizontal: 12, paddingTop: 10 },
  bar: {
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.lighterGray,
    overflow: 'hidden',
  },
  fill: { height: 16, borderRadius: 8, backgroundColor: colors.accentColor },
  levelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  levelName: { fontSize: 14, color: colors.textGray },
  teacher: { flexDirection: 'row', alignItems: 'center' },
  teacherText: { fontSize: 14, color: colors.textGray, marginLeft: 4 },
  // White on this grey is above 4.5:1 (WCAG AA).
  footer: { backgroundColor: colors.mutedText, paddingHorizontal: 12, paddingVertical: 8 },
  footerText: { color: colors.white, fontSize: 14 },
  bottomMargin: { height: 6 },
});
