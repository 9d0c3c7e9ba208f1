import React, { useCallback, useEffect, useState } from 'react';
import { MainModule } from '../../core/host';
import { describeFailure, log } from '../../core/log';
import { InstrumentService } from '../InstrumentService';
import type { TalentRecord } from '../../core/records';
import { readTalents } from './talentPickers/readTalents';
import { TalentPickerList } from './talentPickers/TalentPickerList';

export type SelectSingleTalentScreenProps = Record<string, never>;

/** Picks one talent of the whole list and hands it to the host at once. */
export function SelectSingleTalentScreen(_props: SelectSingleTalentScreenProps) {
  const [talents, setTalents] = useState<TalentRecord[]>([]);

  useEffect(() => {
    let open = true;
    InstrumentService.getTalents().then(
      answer => {
        if (!open) return;
        const list = readTalents(answer);
        if (list === null) log.warn('talents: the server did not answer a list');
        else setTalents(list);
      },
      (e: unknown) => log.warn('talents could not be loaded', describeFailure(e)),
    );
    return () => {
      open = false;
    };
  }, []);

  const talentPressed = useCallback((talent: TalentRecord) => {
    void MainModule.talentsSelected(JSON.stringify([talent]));
  }, []);

  return (
    <TalentPickerList talents={talents} onPress={talentPressed} refreshing={talents.length === 0} />
  );
}
