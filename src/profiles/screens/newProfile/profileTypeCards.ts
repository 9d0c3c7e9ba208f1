/** What the host's creation flow is asked to open for a card. */
export type CreatedKind = 'MUSICIAN' | 'DJ' | 'BAND' | 'PRODUCTS' | 'SERVICES' | 'PLACES';

export type CardKind = 'musician' | 'dj' | 'band' | 'products' | 'services' | 'places' | 'explorer';

export interface ProfileTypeCardEntry {
  kind: CardKind;
  /** Catalog keys. */
  label: string;
  description: string;
  /** The host's creation flow for the card; none for the explorer, created here at once. */
  creates: CreatedKind | null;
}

export interface ChooserFlags {
  haveMusician?: boolean | null;
  haveAnyProfile?: boolean | null;
}

const CARDS: readonly (ProfileTypeCardEntry & { shown: (flags: ChooserFlags) => boolean })[] = [
  {
    kind: 'musician',
    label: 'onboarding.musician',
    description: 'onboarding.musicianDescription',
    creates: 'MUSICIAN',
    shown: f => !f.haveMusician,
  },
  {
    kind: 'dj',
    label: 'onboarding.dj',
    description: 'onboarding.djDescription',
    creates: 'DJ',
    shown: f => !f.haveMusician,
  },
  {
    kind: 'band',
    label: 'onboarding.band',
    description: 'onboarding.bandDescription',
    creates: 'BAND',
    shown: () => true,
  },
  {
    kind: 'products',
    label: 'onboarding.products',
    description: 'onboarding.productsDescription',
    creates: 'PRODUCTS',
    shown: () => true,
  },
  {
    kind: 'services',
    label: 'onboarding.services',
    description: 'onboarding.servicesDescription',
    creates: 'SERVICES',
    shown: () => true,
  },
  {
    kind: 'places',
    label: 'onboarding.places',
    description: 'onboarding.placesDescription',
    creates: 'PLACES',
    shown: () => true,
  },
  {
    kind: 'explorer',
    label: 'onboarding.explorer',
    description: 'onboarding.explorerDescription',
    creates: null,
    // A person profile is offered only to a user who has no profile at all.
    shown: f => !f.haveAnyProfile,
  },
];

/** The cards a user is offered, in the order they are shown. */
export function shownCards(flags: ChooserFlags): ProfileTypeCardEntry[] {
  return CARDS.filter(card => card.shown(flags)).map(({ shown: _shown, ...card }) => card);
}
