/*
 * Calls the talent query with no group or id and answers the host on the first press, so it keeps
 * no selection of its own. The answer is a JSON list of one record, the same shape
 * SelectTalentsScreen sends.
 */
import React, { useCallback } from 'react';
import { MainModule } from '../../core/host';
import type { TalentRecord } from '../../core/records';
import { TalentPickerList } from './talentPickers/TalentPickerList';
import { useTalents } from './talentPickers/useTalents';

export type SelectSingleTalentScreenProps = Record<string, never>;

/** Picks one talent of the whole list and hands it to the host at once. */
export function SelectSingleTalentScreen(_props: SelectSingleTalentScreenProps) {
  const { talents, loaded, firstLoad } = useTalents();

  const talentPressed = useCallback((talent: TalentRecord) => {
    void MainModule.talentsSelected(JSON.stringify([talent]));
  }, []);

  return (
    <TalentPickerList
      talents={talents}
      onPress={talentPressed}
      loaded={loaded}
      firstLoad={firstLoad}
    />
  );
}
