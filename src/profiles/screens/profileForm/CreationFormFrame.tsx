import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useChannelEvent } from '../../../core/events';
import { colors } from '../../../core/theme';
import { Card, LoadingOverlay } from '../../../core/widgets';
import { FormHeader } from './ProfileHeader';
import type { PictureFields, PictureKind } from './useProfileForm';

export interface CreationFormFrameProps {
  /** The pictures the form holds, with their busy flags. */
  pictures: PictureFields;
  /** The type of the profile created, whose placeholders stand in for missing pictures. */
  typeId: number;
  onPick: (kind: PictureKind) => void;
  /** Run by the host's save button. */
  onSave: () => void;
  /** The creation is under way: the overlay covers the form. */
  busy: boolean;
  /** The form's own fields, under the header. */
  children: ReactNode;
}

/** A form that creates a profile: one card with the pictures on top, saved from the host. */
export function CreationFormFrame({
  pictures,
  typeId,
  onPick,
  onSave,
  busy,
  children,
}: CreationFormFrameProps) {
  useChannelEvent('ProfileModule', 'save_info', () => onSave());
  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <FormHeader pictures={pictures} typeId={typeId} pick={onPick} />
          {children}
        </Card>
      </ScrollView>
      <LoadingOverlay visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lighterGray },
  card: { overflow: 'hidden', paddingBottom: 8 },
});
