import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useAction } from '../../../core/hooks';
import { MainModule } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { Card } from '../../../core/widgets';
import type { ProfileRecord } from '../../../storage';
import { ActionButton } from './ActionButton';
import { BandChoice } from './BandChoice';
import { firstPickedTalent } from './pickedTalent';
import type { ChosenTalent } from './pickedTalent';
import { TalentChoice } from './TalentChoice';

export interface PositionFormProps {
  /** The user's bands, never empty. */
  bands: readonly ProfileRecord[];
  onPublish: (band: ProfileRecord, talent: ChosenTalent) => void;
}

/** The chosen band while it is still among the bands; a single band is always the choice. */
function selectedBandOf(
  bands: readonly ProfileRecord[],
  chosenId: number | null,
): ProfileRecord | undefined {
  // A chosen id that has left the list finds nothing. With 5 chosen, the bands 7 and 8 give
  // undefined and the button goes off, while the single band 7 becomes the choice by itself.
  return bands.find(b => b.id === chosenId) ?? (bands.length === 1 ? bands[0] : undefined);
}

/** The new ad: which band looks for a member, and with which talent. */
export function PositionForm({ bands, onPublish }: PositionFormProps) {
  const [chosenBandId, setChosenBandId] = useState<number | null>(() =>
    bands.length === 1 ? bands[0]!.id : null,
  );
  const [talent, setTalent] = useState<ChosenTalent | null>(null);
  const band = selectedBandOf(bands, chosenBandId);

  // One picker at a time.
  const pickTalent = useAction(() => MainModule.selectTalents(true), {
    what: 'choosing a talent',
    onDone: answer => {
      const picked = firstPickedTalent(answer);
      // A cancel, or an answer without a readable talent, keeps the talent chosen before.
      if (picked !== null) setTalent(picked);
    },
    // The picker's own failure means nothing to the user: the choice stays as it was.
    onFailure: () => true,
  });

  const ready = band !== undefined && talent !== null;
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Card style={styles.card}>
        <BandChoice bands={bands} selected={band} onChoose={setChosenBandId} />
      </Card>
      <Text style={styles.question}>{I18n.t('opportunities.forWhichInstrument')}</Text>
      <Card style={styles.card}>
        <TalentChoice talent={talent} onPress={() => pickTalent.run()} />
      </Card>
      <ActionButton
        testID="create-ad"
        label={I18n.t('opportunities.createOpportunity')}
        disabled={!ready}
        onPress={() => {
          if (band !== undefined && talent !== null) onPublish(band, talent);
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  card: { marginHorizontal: 0, marginVertical: 0, marginBottom: 24 },
  question: { fontSize: 16, lineHeight: 22, color: colors.textGray, marginBottom: 12 },
});
