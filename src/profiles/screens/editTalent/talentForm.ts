import type { TalentRecord } from '../../../core/records';
import type { TalentDetails, TalentSave } from '../../types';

export interface TalentForm {
  /** The stored talent is still on its way; the controls wait for it. */
  loading: boolean;
  /** 0, 2, 4, 6, 8 or 10. */
  level: number;
  teach: boolean;
  relatedInstruments: TalentRecord[];
}

export type TalentFormAction =
  | { type: 'loaded'; details: TalentDetails }
  | { type: 'levelSlid'; value: number }
  | { type: 'teachSwitched'; teach: boolean }
  | { type: 'relatedPicked'; related: TalentRecord[] };

/** A talent the musician does not have yet has nothing to load. */
export function newTalentForm(loading: boolean): TalentForm {
  return { loading, level: 0, teach: false, relatedInstruments: [] };
}

export const SLIDER_STEP = 0.2;

/** The slider runs from 0 to 1; the level is ten times its value, to the nearest whole. */
export const levelOf = (sliderValue: number): number => Math.round(sliderValue * 10);
export const sliderValueOf = (level: number): number => level / 10;

export function talentFormReducer(form: TalentForm, action: TalentFormAction): TalentForm {
  switch (action.type) {
    case 'loaded':
      return {
        ...form,
        loading: false,
        level: action.details.level,
        teach: action.details.teacher,
        relatedInstruments: action.details.relatedInstruments,
      };
    case 'levelSlid':
      return { ...form, level: levelOf(action.value) };
    case 'teachSwitched':
      return { ...form, teach: action.teach };
    case 'relatedPicked':
      return { ...form, relatedInstruments: action.related };
  }
}

/** The record the save sends: a talent information id of 0 is a talent not stored yet. */
export function talentToSave(form: TalentForm, infoTalentId: number, talentId: number): TalentSave {
  return {
    id: infoTalentId === 0 ? null : infoTalentId,
    instrument: { id: talentId },
    level: form.level,
    teacher: form.teach,
    relatedInstruments: form.relatedInstruments,
  };
}

/** The server confirms a removal with a reply; nothing back (a 204, an empty body) is none. */
export const confirmsRemoval = (reply: unknown): boolean =>
  reply !== undefined && reply !== null && reply !== '' && reply !== false;
