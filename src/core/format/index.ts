export { MomentHelper, dayjs } from './MomentHelper';
export type { TimeInput } from './MomentHelper';
export { DisplayNames, EVENT_TYPES, LEVELS, TALENT_GROUPS } from './DisplayNames';
export type { EventTypeId, Level, TalentGroup } from './DisplayNames';
export { FieldValidator } from './FieldValidator';
export { removeMarkup } from './removeMarkup';
