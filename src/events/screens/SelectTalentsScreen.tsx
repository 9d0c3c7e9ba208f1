import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { useChannelEvent } from '../../core/events';
import { MainModule, parsePickerAnswer } from '../../core/host';
import { describeFailure, log } from '../../core/log';
import { InstrumentService } from '../InstrumentService';
import type { TalentRecord } from '../../core/records';
import { readTalents } from './talentPickers/readTalents';
import { TalentPickerList } from './talentPickers/TalentPickerList';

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

/** The host's list of ids, whether it hands over the list itself or its JSON text. */
function initialSelection(selectedIds: SelectTalentsScreenProps['selectedIds']): TalentId[] {
  const value =
    typeof selectedIds === 'string'
      ? parsePickerAnswer<unknown>(selectedIds, 'selectedIds')
      : selectedIds;
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    log.warn('selectedIds is not a list');
    return [];
  }
  return (value as unknown[]).filter(
    (id): id is TalentId => typeof id === 'number' || typeof id === 'string',
  );
}

/**
 * Picks several talents of one group; the selection goes to the host when it sends
 * "list_selected", in the server's order.
 */
export function SelectTalentsScreen({
  talentGroup,
  talentId,
  selectedIds,
}: SelectTalentsScreenProps) {
  const [talents, setTalents] = useState<TalentRecord[]>([]);
  const [selection, setSelection] = useState<TalentId[]>(() => initialSelection(selectedIds));

  useEffect(() => {
    let open = true;
    InstrumentService.getTalents(talentGroup, talentId).then(
      answer => {
        if (!open) return;
        const list = readTalents(answer);
        if (list === null) {
          log.warn('talents: the server did not answer a list');
          return;
        }
        setTalents(list);
      },
      (e: unknown) => log.warn('talents could not be loaded', describeFailure(e)),
    );
    return () => {
      open = false;
    };
  }, [talentGroup, talentId]);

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

  return <TalentPickerList talents={talents} selectedIds={selectedSet} onPress={talentPressed} />;
}
