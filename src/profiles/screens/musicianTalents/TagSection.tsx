import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../core/theme';
import type { ShownTag } from './pageProperties';

export interface TagSectionProps {
  title: string;
  tags: readonly ShownTag[];
  testID?: string;
}

/** A titled group of tags as grey pills that wrap in rows; nothing when there are none. */
export const TagSection = memo(function TagSection({ title, tags, testID }: TagSectionProps) {
  if (tags.length === 0) return null;
  return (
    <View style={styles.section} testID={testID}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.pills}>
        {tags.map((tag, index) => (
          // The host's list is fixed for the page's life: its order is a stable key.
          <View key={index} style={styles.pill} testID="tag-pill">
            <Text style={styles.pillText}>{tag.name}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  title: { fontSize: 18, color: colors.textGray, marginBottom: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap' },
  // White on this grey is above 4.5:1 (WCAG AA).
  pill: {
    backgroundColor: colors.mutedText,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginRight: 6,
    marginBottom: 6,
  },
  pillText: { color: colors.white, fontSize: 14 },
});
