/** The profile types of the network: their ids and the enum names the server answers with. */
export const TYPE_ENUMS: Record<number, string> = {
  0: 'USER_MUSICIAN',
  1: 'NO_MUSICIAN',
  10: 'BAND_ARTIST',
  20: 'PRODUCER',
  50: 'MUSIC_VENUE',
  51: 'MUSIC_SCHOOL',
  52: 'STUDIO',
  53: 'PHOTO_VIDEO',
  54: 'STORE',
  55: 'LUTHIER',
  56: 'ROADIE',
  57: 'SOUND_TECHNICIAN',
  58: 'CUSTOM_SHOP',
  59: 'MERCHANDISING',
  60: 'SOUND_RENT',
  61: 'EQUIPMENT_RENT',
  62: 'LIGHT_TECHNICIAN',
  63: 'LIGHT_RENT',
  70: 'BRAND',
  80: 'LABEL',
  81: 'PRESS_RP',
};

export const BAND = 10;

/** A person's profile: a musician, or someone who is not one. */
export const isPerson = (typeId: number) => typeId === 0 || typeId === 1;

/** A business: every type but the person and band types. */
export const isProvider = (typeId: number) =>
  TYPE_ENUMS[typeId] !== undefined && !isPerson(typeId) && typeId !== BAND;

export function enumOf(typeId: number): string {
  const name = TYPE_ENUMS[typeId];
  // Every stored profile has one of the types above: creations refuse any other.
  if (name === undefined) throw new Error(`a profile of the unknown type ${typeId}`);
  return name;
}

/** The type id of an enum name used as a list filter; the old person name is still read. */
export function typeOfEnum(name: string): number | undefined {
  if (name === 'USER_NO_MUSICIAN') return 1;
  const found = Object.entries(TYPE_ENUMS).find(([, n]) => n === name);
  return found ? Number(found[0]) : undefined;
}
