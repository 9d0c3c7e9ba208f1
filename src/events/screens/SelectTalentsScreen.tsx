import React, { useCallback, useMemo, useState } from 'react';
import { read } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { useScreenProps } from '../../core/hooks';
import { MainModule } from '../../core/host';
import type { TalentRecord } from '../../core/records';
import { readTalentIds } from '../readers';
import { TalentPickerList } from './talentPickers/TalentPickerList';
import { useTalents } from './talentPickers/useTalents';

// The host may hand over ids as text; the server sends numbers.
type TalentId = number | string;

export interface SelectTalentsScreenProps {
  /** Passed unchanged to the talent query. */
  talentGroup?: string;
  /** Passed unchanged to the talent query. */
  talentId?: number;
  /** The ids selected when the screen opens (a list, or its JSON text). */
  selectedIds?: readonly TalentId[] | string | null;
}

const NO_IDS: TalentId[] = [];

const PROPS = {
  talentGroup: [read.string, null],
  talentId: [read.oneOf(read.number, read.string), null],
  selectedIds: [readTalentIds, NO_IDS],
} as const;

/**
 * Picks several talents of one group; the selection goes to the host when it sends
 * "list_selected", in the server's order.
 */
export function SelectTalentsScreen(props: SelectTalentsScreenProps) {
  const { talentGroup, talentId, selectedIds } = useScreenProps(
    'SelectTalentsScreen',
    props,
    PROPS,
  );
  const { talents, loaded, firstLoad } = useTalents(talentGroup, talentId);
  const [selection, setSelection] = useState<TalentId[]>(selectedIds);

  // Ids are compared as text: the host may hand them over as text while the server sends numbers.
  const selectedSet = useMemo(() => new Set(selection.map(String)), [selection]);

  const talentPressed = useCallback((talent: TalentRecord) => {
    setSelection(current => {
      const key = String(talent.id);
      return current.some(id => String(id) === key)
        ? current.filter(id => String(id) !== key)
        : [...current, talent.id];
    });
  }, []);

  useChannelEvent('MainModule', 'list_selected', () => {
    const answer = talents.filter(t => selectedSet.has(String(t.id)));
    void MainModule.talentsSelected(JSON.stringify(answer));
  });

  return (
    <TalentPickerList
      talents={talents}
      selectedIds={selectedSet}
      onPress={talentPressed}
      loaded={loaded}
      firstLoad={firstLoad}
    />
  );
}
