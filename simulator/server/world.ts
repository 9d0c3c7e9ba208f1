/**
 * The development server's small world: two users with several profiles each and one without
 * any, musicians to follow and invite, bands with members, events and jams, talents, tags,
 * places and chats. It lives in memory and
 * starts afresh on every reset, with times laid around the moment of the reset.
 */

import { chatHash } from '../../src/storage/chatHash';

/** One talent of a musician: an instrument with a level, and the instruments related to it. */
export interface TalentInfoRow {
  /** The talent information id, unique in the world. */
  id: number;
  /**
   * The id of a TalentRow. Adding a talent refuses an instrument that is not in World.talents, and
   * one the profile already has.
   */
  instrumentId: number;
  /**
   * A whole number from 0 to 10 when it comes through the talent route; seeded talents have 6.
   */
  level: number;
  teacher: boolean;
  /**
   * Instrument ids, not talent information ids. The talent route keeps each id once, in the order
   * sent.
   */
  relatedIds: number[];
}

/**
 * One row type serves people, bands and studios alike, which is why many fields are optional. Rows
 * are shared state: saving a talent changes the row in place, and replies are built from it by
 * functions such as summaryOf.
 */
export interface ProfileRow {
  id: number;
  name: string;
  nickname: string;
  /**
   * isPerson decides from this value whether talents may be added. In the seed Ana's musician
   * profile has 0 and her band has 10.
   */
  profileTypeId: number;
  verified: boolean;
  /** The user who controls the profile, if one of ours. */
  ownerUserId?: number;
  /** A path under the server's base, or an absolute address; null for none. */
  avatar: string | null;
  /** The cover, as `avatar`. */
  cover?: string | null;
  description?: string | null;
  email?: string | null;
  phone?: string | null;
  site?: string | null;
  available?: boolean;
  city?: string;
  lat?: number | null;
  lng?: number | null;
  /**
   * The rows are held here and nowhere else, so finding a talent by its id means going through the
   * profiles.
   */
  talents?: TalentInfoRow[];
  /** Tag ids: genres (a band's styles), influences and the songs a musician plays. */
  genres?: number[];
  /**
   * Ids of tags whose tagType is INFLUENCE.
   */
  influences?: number[];
  /**
   * Ids of tags whose tagType is MUSIC.
   */
  songs?: number[];
}

/** A member of a band: a profile of the network, or a person invited by e-mail. */
export interface MemberRow {
  /**
   * Seeded from one sequence for all bands, so an id names one member without the band: band 102
   * has 2001 to 2004 and band 330 goes on with 2005.
   */
  positionId: number;
  /**
   * A seeded member has either this id or an email, not both.
   */
  profileId?: number;
  email?: string;
  /** The invitee's name; a profile member is named by the profile. */
  name: string;
  /** False until the invitation is accepted. */
  confirmed: boolean;
  /** Instrument ids. */
  talentIds: number[];
}

/**
 * An open position of a band: an ad for a new member with one talent. Its id is taken from the
 * members' positions, since the same removal path serves both.
 */
export interface OpeningRow {
  id: number;
  /**
   * The band's profile id, which is also its key in World.members.
   */
  bandId: number;
  /** The instrument id of the talent looked for. */
  talentId: number;
}

/** Someone's application to an open position. */
export interface ApplicationRow {
  id: number;
  /**
   * The id of an OpeningRow, such as 2101 for the drums of band 102. Positions of events are
   * numbered separately.
   */
  positionId: number;
  /** The applicant's profile. */
  profileId: number;
  /**
   * Kept with its letter case, so sorting or comparing genres has to allow for rock beside Blues.
   * Null means that no genre was given.
   */
  genre: string | null;
}

/**
 * An account, separate from its profiles, which point back to it through ownerUserId. User 1 has
 * profiles 101 to 103, user 2 has 201 to 203 and user 3 has none.
 */
export interface UserRow {
  userId: number;
  name: string;
  /**
   * The test client sends this text as its ApiToken header, together with the user id.
   */
  apiToken: string;
  lat: number;
  lng: number;
}

/**
 * An instrument of the catalogue, which talents, members and openings refer to by id. The names
 * are keyed by language code, and the English one is the fallback when a language is missing.
 */
export interface TalentRow {
  id: number;
  type: string;
  names: Record<string, string>;
}

/**
 * Look a tag up by name and tagType together, as the seed does; nothing here makes a name unique
 * across the types.
 */
export interface TagRow {
  id: number;
  name: string;
  tagType: string;
}

/**
 * placeRecord turns a row into the form that events keep. A place with a profileId also carries
 * that profile's summary; a plain street address has none.
 */
export interface PlaceRow {
  name: string;
  address: string;
  lat: number;
  lng: number;
  placeTypeName?: string;
  profileId?: number;
}

/**
 * A talent wanted at an event, with its seats. joined and requests hold profile ids: position 11
 * has 2 seats, profile 101 in one of them and profile 316 asking for one.
 */
export interface PositionRow {
  id: number;
  /**
   * A record with English names, copied in at seeding, and not an instrument id to be looked up.
   */
  talent: Record<string, unknown>;
  seats: number;
  level: number;
  joined: number[];
  requests: number[];
}

/**
 * Times are in milliseconds since the epoch. location, genres and the talents of positions are
 * copies made at seeding, so changing the place or tag row later does not change them. hostId is
 * the id of a profile.
 */
export interface EventRow {
  id: number;
  name: string;
  start: number;
  end: number | null;
  eventTypeId: number;
  description: string | null;
  publicEvent: boolean;
  location: unknown;
  coverUrl: string | null;
  hostId: number;
  genres: { id: number; name: string }[];
  positions: PositionRow[];
  invitations: { positionId: number; inviter: number; invitee: number }[];
}

export interface MediaRow {
  imagePost: boolean;
  videoPost: boolean;
  musicPost: boolean;
  mediaOrigin: string | null;
  title: string | null;
  mediaURL: string | null;
  imageURL: string | null;
  content: string | null;
}

/**
 * The messages of all chats share one list, and chatID ties each to its chat.
 */
export interface MessageRow {
  messageID: number;
  chatID: number;
  senderProfileID: number;
  message: string | null;
  media: MediaRow | null;
  created: number;
  /**
   * Profile ids. The seed includes the sender, so a sender's own message does not count as unread;
   * a profile missing from the set has not read the message.
   */
  readBy: Set<number>;
}

export interface ChatRow {
  id: number;
  /**
   * Computed by chatHash from the participants' profile ids. The seed passes them in ascending
   * order even where participants lists them otherwise: chat 501 hashes 101, 301 but keeps 301
   * first.
   */
  hash: string;
  title: string | null;
  image: string | null;
  participants: number[];
}

/** A notification kept for one profile. */
export interface NotificationRow {
  id: number;
  /** The profile it is for. */
  profileId: number;
  /** Bold runs marked with "<b>" and "</b>"; other tags may occur. */
  message: string;
  /** A path under the server's base, or an absolute address; null for none. */
  picUrl: string | null;
  timestamp: number;
  /**
   * In the seed a read notification is also viewed, while a viewed one may still be unread.
   */
  read: boolean;
  viewed: boolean;
}

/** One media of a product: a picture, or another kind (a video) that the lists do not show. */
export interface ProductMediaRow {
  image: boolean;
  /** A path under the server's base, or an absolute address. */
  url: string;
}

export interface ProductRow {
  id: number;
  /** The seller's stock code, for the products that have one. */
  sku: string | null;
  /** The selling profile. */
  sellerId: number;
  name: string;
  /** The main picture's path; null for a product without pictures. */
  media: string | null;
  /**
   * Sent in this order. In the seed the main picture is also the first entry here, so the two are
   * one picture and not two.
   */
  medias: ProductMediaRow[];
  /**
   * Ready text including the currency, as in R$ 650,00 or € 350, so it gives no number to sort or
   * add up.
   */
  formattedPrice: string;
  /**
   * Milliseconds since the epoch; the seller's lists sort by it, newest first.
   */
  created: number;
  used: boolean;
  /**
   * If no category has this id, the reply leaves productCategory out.
   */
  categoryId: number;
  description: string | null;
  /**
   * Chooses between the active and the inactive list. The product page shows both kinds.
   */
  active: boolean;
}

export interface CategoryRow {
  id: number;
  names: Record<string, string>;
}

/**
 * The whole mutable state behind the routes. Read a collection from the World on each request
 * instead of keeping a reference: removing a product assigns a new array to products, and an older
 * reference would still contain the removed row.
 */
export interface World {
  users: UserRow[];
  profiles: Map<number, ProfileRow>;
  /** followee id -> ids of its followers */
  followers: Map<number, Set<number>>;
  talents: TalentRow[];
  tags: TagRow[];
  places: PlaceRow[];
  /** band id -> its members, in the order they were added */
  members: Map<number, MemberRow[]>;
  /** The bands' open positions, in the order they were made. */
  openings: OpeningRow[];
  /** Applications to open positions, in the order they arrived. */
  applications: ApplicationRow[];
  /** Set from the simulator: the next removal of an open position answers 204 without a body. */
  emptyNextOpeningRemoval: boolean;
  events: EventRow[];
  chats: ChatRow[];
  messages: MessageRow[];
  /**
   * Starts empty. The seeded avatars, covers and product pictures are paths, with no bytes stored
   * here.
   */
  pictures: Map<string, { type: string; bytes: Uint8Array }>;
  /** Every profile's notifications, in no particular order (lists sort them newest first). */
  notifications: NotificationRow[];
  products: ProductRow[];
  categories: CategoryRow[];
  /**
   * The next free id of each kind. A new row takes the value and raises it in one step, as the
   * talent route does with talentInfo, so each counter has to start above the seeded ids of its
   * kind.
   */
  next: {
    event: number;
    position: number;
    tag: number;
    chat: number;
    message: number;
    picture: number;
    profile: number;
    talentInfo: number;
    member: number;
    notification: number;
    application: number;
  };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const avatar = (id: number) => `pictures/avatar/${id}.svg`;

/**
 * An id is not a position in the list: DJ has 100125 and stands between 22 and 24. Find
 * instruments by id, not by index.
 */
const talentNames: [number, string, string, string, string, string][] = [
  // id, group, English, Portuguese, Spanish, Italian
  [1, 'STRINGS', 'Acoustic guitar', 'Violão', 'Guitarra acústica', 'Chitarra acustica'],
  [
    2,
    'STRINGS',
    'Electric guitar',
    'Guitarra elétrica',
    'Guitarra eléctrica',
    'Chitarra elettrica',
  ],
  [3, 'STRINGS', 'Bass', 'Baixo', 'Bajo', 'Basso'],
  [4, 'STRINGS', 'Cavaquinho', 'Cavaquinho', 'Cavaquinho', 'Cavaquinho'],
  [5, 'STRINGS', 'Violin', 'Violino', 'Violín', 'Violino'],
  [6, 'STRINGS', 'Cello', 'Violoncelo', 'Violonchelo', 'Violoncello'],
  [7, 'PERCUSSION', 'Drums', 'Bateria', 'Batería', 'Batteria'],
  [8, 'PERCUSSION', 'Pandeiro', 'Pandeiro', 'Pandero', 'Tamburello'],
  [9, 'PERCUSSION', 'Cajón', 'Cajón', 'Cajón', 'Cajón'],
  [10, 'PERCUSSION', 'Congas', 'Congas', 'Congas', 'Conga'],
  [11, 'VOCALS', 'Lead vocals', 'Voz principal', 'Voz principal', 'Voce solista'],
  [12, 'VOCALS', 'Backing vocals', 'Backing vocal', 'Coros', 'Cori'],
  [13, 'KEYS', 'Piano', 'Piano', 'Piano', 'Pianoforte'],
  [14, 'KEYS', 'Keyboard', 'Teclado', 'Teclado', 'Tastiera'],
  [15, 'KEYS', 'Hammond organ', 'Órgão Hammond', 'Órgano Hammond', 'Organo Hammond'],
  [16, 'KEYS', 'Accordion', 'Sanfona', 'Acordeón', 'Fisarmonica'],
  [17, 'WIND', 'Saxophone', 'Saxofone', 'Saxofón', 'Sassofono'],
  [18, 'WIND', 'Trumpet', 'Trompete', 'Trompeta', 'Tromba'],
  [19, 'WIND', 'Flute', 'Flauta', 'Flauta', 'Flauto'],
  [20, 'WIND', 'Trombone', 'Trombone', 'Trombón', 'Trombone'],
  [21, 'COMPOSER', 'Songwriter', 'Compositor', 'Compositor', 'Cantautore'],
  [22, 'COMPOSER', 'Arranger', 'Arranjador', 'Arreglista', 'Arrangiatore'],
  [100125, 'ELECTRONIC', 'DJ', 'DJ', 'DJ', 'DJ'],
  [24, 'ELECTRONIC', 'Synthesizer', 'Sintetizador', 'Sintetizador', 'Sintetizzatore'],
  [
    25,
    'ELECTRONIC',
    'Music producer',
    'Produtor musical',
    'Productor musical',
    'Produttore musicale',
  ],
];

/**
 * The order matters, because tag ids are counted through this list first, then the influences,
 * then the songs. The 24 genres get 1 to 24, with Rock 1 and Bossa Nova 5; a genre added here
 * moves the ids of all influences and songs.
 */
const genreNames = [
  'Rock',
  'Jazz',
  'Blues',
  'Samba',
  'Bossa Nova',
  'MPB',
  'Funk',
  'Soul',
  'Reggae',
  'Pop',
  'Metal',
  'Forró',
  'Choro',
  'Pagode',
  'Sertanejo',
  'Hip Hop',
  'Electronic',
  'Folk',
  'Indie Rock',
  'Rockabilly',
  'Jazz Fusion',
  'Baião',
  'Frevo',
  'Punk Rock',
];
/**
 * These 12 names continue after the genres and get the tag ids 25 to 36.
 */
const influenceNames = [
  'Elis Regina',
  'Tom Jobim',
  'Jimi Hendrix',
  'Miles Davis',
  'Nina Simone',
  'Gilberto Gil',
  'Caetano Veloso',
  'Jorge Ben Jor',
  'The Beatles',
  'Led Zeppelin',
  'Stevie Wonder',
  'Chico Buarque',
];
/**
 * These 14 names get the tag ids 37 to 50; Wave, the fifth, is 41.
 */
const songNames = [
  'Garota de Ipanema',
  'Águas de Março',
  'Mas Que Nada',
  'Chega de Saudade',
  'Wave',
  'Autumn Leaves',
  'So What',
  'Blue Bossa',
  'Sweet Home Chicago',
  'Little Wing',
  'Superstition',
  'Asa Branca',
  'Aquarela do Brasil',
  'Tico-Tico no Fubá',
];

// id, name, nickname, type, verified, city, talents
const others: [number, string, string, number, boolean, string, number[]][] = [
  [301, 'Carla Mendes', 'carlamendes', 0, true, 'São Paulo', [11, 1]],
  [302, 'Diego Rocha Lima', 'diegorocha', 0, false, 'São Paulo', [7, 9]],
  [303, 'Elisa Prado', 'elisaprado', 0, false, 'Campinas', [13, 14]],
  [304, 'Felipe Nunes', 'felipenunes', 0, false, 'São Paulo', [3]],
  [305, 'Gabriela Torres', 'gabitorres', 0, true, 'Santos', [17, 19]],
  [306, 'Hugo Alves', 'hugoalves', 0, false, 'São Paulo', [2]],
  [307, 'Iris Campos', 'iriscampos', 0, false, 'Rio de Janeiro', [11, 12]],
  [308, 'João Pedro Silva', 'joaopedro', 0, false, 'São Paulo', [4, 8]],
  [309, 'Karina Duarte', 'karinaduarte', 0, false, 'Curitiba', [5]],
  [310, 'Lucas Ferreira', 'lucasferreira', 0, false, 'São Paulo', [18, 20]],
  [311, 'Mariana Souza', 'marisouza', 0, false, 'Belo Horizonte', [6]],
  [312, 'Nicolas Ribeiro', 'nicoribeiro', 0, false, 'São Paulo', [100125, 25]],
  [313, 'Olivia Martins', 'oliviamartins', 0, false, 'Porto Alegre', [16]],
  [314, 'Paulo Henrique', 'pauloh', 0, false, 'São Paulo', [10, 7]],
  [315, 'Quintino Barros', 'quintino', 0, false, 'Recife', [21, 22]],
  [316, 'Rafaela Gomes', 'rafagomes', 0, false, 'São Paulo', [1, 11]],
  [317, 'Samuel Teixeira', 'samuelt', 0, false, 'Salvador', [15]],
  [318, 'Tatiana Lopes', 'tatilopes', 0, false, 'São Paulo', [24]],
  [319, 'Ursula Cardoso', 'ursulac', 0, false, 'Florianópolis', [19]],
  [320, 'Vitor Almeida', 'vitoralmeida', 0, false, 'São Paulo', [2, 3]],
  [321, 'Wagner Castro', 'wagnercastro', 0, false, 'Fortaleza', [7]],
  [322, 'Xenia Moreira', 'xeniam', 0, false, 'São Paulo', [12]],
  [323, 'Yara Fonseca', 'yarafonseca', 0, false, 'Brasília', [13]],
  [324, 'Zeca Pimenta', 'zecapimenta', 0, false, 'São Paulo', [8, 4]],
  [325, 'Beatriz Nogueira', 'binogueira', 0, false, 'São Paulo', [5, 6]],
  [330, 'Samba de Quinta', 'sambadequinta', 10, true, 'São Paulo', []],
  [331, 'The Night Owls', 'nightowls', 10, false, 'São Paulo', []],
  [340, 'Casa do Choro', 'casadochoro', 50, true, 'São Paulo', []],
  [341, 'Estúdio Aurora', 'estudioaurora', 52, false, 'São Paulo', []],
  [342, 'Escola Som Livre', 'somlivre', 51, false, 'Campinas', []],
  [343, 'Loja do Músico', 'lojadomusico', 54, false, 'São Paulo', []],
  [350, 'Renata Vieira', 'renatavieira', 1, false, 'São Paulo', []],
];

// Followers of Ana's band beyond the musicians above.
// id, name, nickname, city, talents
const listeners: [number, string, string, string, number[]][] = [
  [361, 'Adriana Reis', 'adrianareis', 'São Paulo', [11]],
  [362, 'Bento Carvalho', 'bentocarvalho', 'São Paulo', [1]],
  [363, 'Cecília Moura', 'ceciliamoura', 'Campinas', [5]],
  [364, 'Davi Lacerda', 'davilacerda', 'São Paulo', [7]],
  [365, 'Estela Farias', 'estelafarias', 'Santos', [19]],
  [366, 'Fábio Quintana', 'fabioquintana', 'São Paulo', [3]],
  [367, 'Giovana Pires', 'giovanapires', 'Rio de Janeiro', [12]],
  [368, 'Heitor Bastos', 'heitorbastos', 'São Paulo', [2]],
  [369, 'Isabela Rangel', 'isabelarangel', 'Curitiba', [13]],
  [370, 'Jonas Peixoto', 'jonaspeixoto', 'São Paulo', [17]],
  [371, 'Lívia Andrade', 'liviaandrade', 'Belo Horizonte', [14]],
  [372, 'Mateus Brandão', 'mateusbrandao', 'São Paulo', [8]],
  [373, 'Natália Sampaio', 'nataliasampaio', 'Porto Alegre', [16]],
  [374, 'Otávio Guerra', 'otavioguerra', 'São Paulo', [18]],
  [375, 'Priscila Matos', 'priscilamatos', 'Recife', [21]],
  [376, 'Renan Coelho', 'renancoelho', 'São Paulo', [9]],
  [377, 'Sofia Barreto', 'sofiabarreto', 'Salvador', [11, 12]],
  [378, 'Tomás Aguiar', 'tomasaguiar', 'São Paulo', [24]],
  [379, 'Valéria Siqueira', 'valeriasiqueira', 'Florianópolis', [6]],
  [380, 'Wesley Rocha', 'wesleyrocha', 'São Paulo', [10]],
  [381, 'Yasmin Toledo', 'yasmintoledo', 'Brasília', [20]],
];

/** A profile of the seed: talents as instrument ids, tags by name. */
type SeedProfile = Omit<ProfileRow, 'talents' | 'genres' | 'influences' | 'songs'> & {
  /**
   * The place in this list becomes part of the talent information id, so reordering the
   * instruments changes which id belongs to which.
   */
  talentIds?: number[];
  /**
   * Each name must match genreNames to the letter, accents included. influences and songs depend
   * on their own lists in the same way.
   */
  genres?: string[];
  influences?: string[];
  songs?: string[];
};

/**
 * Builds a complete new world, with event, message, notification and product times counted from
 * now; a fixed now gives repeatable times. The order of the steps matters: put looks names up in
 * tags, while the events need places, profiles, tags and talents to be filled already.
 */
export function seedWorld(now = Date.now()): World {
  let tagId = 1;
  const tags: TagRow[] = [
    ...genreNames.map(name => ({ id: tagId++, name, tagType: 'STYLE' })),
    ...influenceNames.map(name => ({ id: tagId++, name, tagType: 'INFLUENCE' })),
    ...songNames.map(name => ({ id: tagId++, name, tagType: 'MUSIC' })),
  ];
  // The tag must exist: for an unknown name find gives undefined, and reading its id throws, so a
  // misspelt seed fails at once. Wave and Chega de Saudade of type MUSIC give 41 and 40, in the
  // order asked.
  const tagIds = (type: string, names: string[] | undefined) =>
    (names ?? []).map(name => tags.find(t => t.name === name && t.tagType === type)!.id);

  const profiles = new Map<number, ProfileRow>();
  // Takes the seed-only lists out of p, then layers the row: defaults first, the given values over
  // them, the resolved talents and tags last. A value given in p wins, so the avatar may be null
  // and Ana keeps her own description. Her instruments 1 and 11 become talents 10100 and 10101.
  const put = ({ talentIds, genres, influences, songs, ...p }: SeedProfile) =>
    profiles.set(p.id, {
      email: `${p.nickname}@example.com`,
      phone: '+55 11 5555-0100',
      site: `https://example.com/${p.nickname}`,
      available: true,
      description: '',
      cover: `pictures/cover/${p.nickname}.svg`,
      lat: -23.55,
      lng: -46.63,
      ...p,
      // Seeded talent information ids are the profile id times 100 plus the talent's place.
      talents: (talentIds ?? []).map((instrumentId, i) => ({
        id: p.id * 100 + i,
        instrumentId,
        level: 6,
        teacher: false,
        relatedIds: [],
      })),
      genres: tagIds('STYLE', genres),
      influences: tagIds('INFLUENCE', influences),
      songs: tagIds('MUSIC', songs),
    });

  // The ids and tokens match the identities in the test client, so the two have to change
  // together.
  const users: UserRow[] = [
    { userId: 1, name: 'Ana Lima', apiToken: 'token-ana', lat: -23.5614, lng: -46.6559 },
    { userId: 2, name: 'Bruno Costa', apiToken: 'token-bruno', lat: -22.9068, lng: -43.1729 },
    // A user who has not made a profile yet.
    { userId: 3, name: 'Clara Nunes', apiToken: 'token-clara', lat: -23.5505, lng: -46.6333 },
  ];
  // The profile that the test client uses when no headers are given. Tests rely on its id, name,
  // nickname and verified flag.
  put({
    id: 101,
    name: 'Ana Lima',
    nickname: 'analima',
    profileTypeId: 0,
    verified: true,
    ownerUserId: 1,
    avatar: avatar(101),
    city: 'São Paulo',
    talentIds: [1, 11],
    genres: ['MPB', 'Bossa Nova'],
    influences: ['Elis Regina', 'Tom Jobim'],
    songs: ['Wave', 'Chega de Saudade'],
    description: 'Singer and guitarist. Bossa nova on Sundays.',
  });
  // Has the same owner as 101 but separate data, which lets tests tell the rights of a user from
  // those of a profile. Without talentIds its talents become an empty array, not undefined.
  put({
    id: 102,
    name: 'Os Tropicais',
    nickname: 'ostropicais',
    profileTypeId: 10,
    verified: false,
    ownerUserId: 1,
    avatar: avatar(102),
    city: 'São Paulo',
    genres: ['Samba', 'MPB'],
    description: 'A samba band from Vila Madalena.',
  });
  // Has no avatar, so its summary carries null where the others have an address.
  put({
    id: 103,
    name: 'Estúdio Lima',
    nickname: 'estudiolima',
    profileTypeId: 52,
    verified: false,
    ownerUserId: 1,
    avatar: null,
    city: 'São Paulo',
    description: 'Rehearsal and recording rooms.',
  });
  put({
    id: 201,
    name: 'Bruno Costa',
    nickname: 'brunocosta',
    profileTypeId: 0,
    verified: false,
    ownerUserId: 2,
    avatar: avatar(201),
    city: 'Rio de Janeiro',
    talentIds: [7, 8],
    genres: ['Samba', 'Funk'],
    description: 'Drummer. Samba and funk.',
  });
  put({
    id: 202,
    name: 'Bar do Bruno',
    nickname: 'bardobruno',
    profileTypeId: 50,
    verified: false,
    ownerUserId: 2,
    avatar: avatar(202),
    city: 'Rio de Janeiro',
    description: 'Live music every Thursday.',
  });
  put({
    id: 203,
    name: 'Bruno Costa (fan)',
    nickname: 'brunofan',
    profileTypeId: 1,
    verified: false,
    ownerUserId: 2,
    avatar: null,
    city: 'Rio de Janeiro',
  });
  // None of these rows gets an ownerUserId, so our users cannot change them. Ids divisible by 7
  // get no avatar, which covers lists that mix both cases: here 301, 308, 315, 322, 343 and 350.
  for (const [id, name, nickname, type, verified, city, talentIds] of others) {
    put({
      id,
      name,
      nickname,
      profileTypeId: type,
      verified,
      avatar: id % 7 === 0 ? null : avatar(id),
      city,
      talentIds,
    });
  }
  // Same rule for avatars: 364, 371 and 378 have none. All of them share profileTypeId 0 and are
  // not verified.
  for (const [id, name, nickname, city, talentIds] of listeners) {
    put({
      id,
      name,
      nickname,
      profileTypeId: 0,
      verified: false,
      avatar: id % 7 === 0 ? null : avatar(id),
      city,
      talentIds,
    });
  }

  const followers = new Map<number, Set<number>>();
  // The map is keyed by the one who is followed, so the second argument picks the set and the
  // first goes into it. Following twice changes nothing, since a Set keeps an id once.
  const follow = (who: number, whom: number) => {
    if (!followers.has(whom)) followers.set(whom, new Set());
    followers.get(whom)!.add(who);
  };
  // Ana follows 24 musicians and is followed by 23 of them, so lists of 20 have a second page.
  for (let id = 301; id <= 324; id++) follow(101, id);
  // Starts at 302, so 301 is followed by Ana without following her back.
  for (let id = 302; id <= 324; id++) follow(id, 101);
  // With these three Ana follows 27 profiles. Bruno, added below, is her 24th follower, so both
  // lists still fill one page of 20 and start a second.
  follow(101, 330);
  follow(101, 340);
  follow(101, 201);
  follow(201, 101);
  for (const id of [301, 302, 305, 307, 312, 330]) follow(201, id);
  for (const id of [301, 303, 306]) follow(id, 201);
  // Ana's band has 45 followers, so that its lists of 20 have three pages (20, 20 and 5).
  for (let id = 301; id <= 325; id++) if (id !== 302) follow(id, 102);
  // The loop above adds 24 followers, 301 to 325 without 302, and these 21 bring the band to 45.
  for (const [id] of listeners) follow(id, 102);
  follow(102, 330);

  // Turns each tuple into a row with names by language code. The objects are new in every world,
  // so the constant above is not shared with it.
  const talents: TalentRow[] = talentNames.map(([id, type, en, pt, es, it]) => ({
    id,
    type,
    names: { en, pt, es, it },
  }));

  // The bands' members: Ana's band has a confirmed member, a profile and a person invited by
  // e-mail who have not answered yet.
  let positionId = 2001;
  const members = new Map<number, MemberRow[]>();
  // Creates the band's list at its first member and takes the next position id. The calls below
  // therefore fix the ids by their order: inserting one moves the ids of all members after it.
  const member = (bandId: number, m: Omit<MemberRow, 'positionId'>) => {
    if (!members.has(bandId)) members.set(bandId, []);
    members.get(bandId)!.push({ positionId: positionId++, ...m });
  };
  // The name is empty because a member with a profile is named by the profile.
  member(102, { profileId: 101, name: '', confirmed: true, talentIds: [1, 11] });
  member(102, { profileId: 308, name: '', confirmed: true, talentIds: [4] });
  member(102, { profileId: 314, name: '', confirmed: false, talentIds: [10] });
  member(102, {
    email: 'marcos.dias@example.com',
    name: 'Marcos Dias',
    confirmed: false,
    talentIds: [3],
  });
  // Bands without an owner among our users; their members hold 2005 to 2008.
  member(330, { profileId: 302, name: '', confirmed: true, talentIds: [7] });
  member(330, { profileId: 324, name: '', confirmed: true, talentIds: [8, 4] });
  member(331, { profileId: 306, name: '', confirmed: true, talentIds: [2] });
  member(331, { profileId: 320, name: '', confirmed: true, talentIds: [3] });

  // Open positions: Ana's band looks for drums (four applications, one without a genre and the
  // genres in mixed case, stored out of their sorted order), bass (one) and keys (none); a band
  // that none of our users controls looks for a saxophone.
  const openings: OpeningRow[] = [
    { id: 2101, bandId: 102, talentId: 7 },
    { id: 2102, bandId: 102, talentId: 3 },
    { id: 2103, bandId: 102, talentId: 14 },
    { id: 2111, bandId: 330, talentId: 17 },
  ];
  // positionId refers to the openings above, so four of these rows belong to 2101. None refers to
  // 2103, which gives an opening with an empty list of applications.
  const applications: ApplicationRow[] = [
    { id: 2201, positionId: 2101, profileId: 302, genre: 'rock' },
    { id: 2202, positionId: 2101, profileId: 364, genre: 'Blues' },
    { id: 2203, positionId: 2101, profileId: 380, genre: 'jazz' },
    { id: 2204, positionId: 2101, profileId: 376, genre: null },
    { id: 2205, positionId: 2102, profileId: 304, genre: 'Samba' },
    { id: 2211, positionId: 2111, profileId: 305, genre: 'Choro' },
  ];

  // Gives the short form that events store, without tagType. Choro becomes id 13. A name outside
  // the genres throws here instead of leaving a gap in the event.
  const genre = (name: string) => {
    const t = tags.find(x => x.name === name && x.tagType === 'STYLE')!;
    return { id: t.id, name: t.name };
  };

  // The events below find a place by its exact name, so a renamed place has to be renamed there
  // too. The first four are linked to profiles; the rest are addresses only.
  const places: PlaceRow[] = [
    {
      name: 'Casa do Choro',
      address: 'Rua Teodoro Sampaio, 1020 - Pinheiros, São Paulo',
      lat: -23.5636,
      lng: -46.6822,
      placeTypeName: 'Music venue',
      profileId: 340,
    },
    {
      name: 'Estúdio Aurora',
      address: 'Rua Augusta, 2300 - Jardins, São Paulo',
      lat: -23.5611,
      lng: -46.6627,
      placeTypeName: 'Studio',
      profileId: 341,
    },
    {
      name: 'Bar do Bruno',
      address: 'Rua do Lavradio, 100 - Lapa, Rio de Janeiro',
      lat: -22.9123,
      lng: -43.1813,
      placeTypeName: 'Music venue',
      profileId: 202,
    },
    {
      name: 'Escola Som Livre',
      address: 'Av. Norte-Sul, 500 - Cambuí, Campinas',
      lat: -22.8935,
      lng: -47.0517,
      placeTypeName: 'Music school',
      profileId: 342,
    },
    {
      name: 'Rua Augusta, 1500 - Consolação, São Paulo',
      address: 'Rua Augusta, 1500 - Consolação, São Paulo',
      lat: -23.5558,
      lng: -46.6587,
    },
    {
      name: 'Avenida Paulista, 1578 - Bela Vista, São Paulo',
      address: 'Avenida Paulista, 1578 - Bela Vista, São Paulo',
      lat: -23.5614,
      lng: -46.6559,
    },
    {
      name: 'Praça Roosevelt - Consolação, São Paulo',
      address: 'Praça Roosevelt - Consolação, São Paulo',
      lat: -23.5489,
      lng: -46.6464,
    },
    {
      name: 'Parque Ibirapuera - Vila Mariana, São Paulo',
      address: 'Parque Ibirapuera - Vila Mariana, São Paulo',
      lat: -23.5874,
      lng: -46.6576,
    },
    {
      name: 'Rua da Carioca, 40 - Centro, Rio de Janeiro',
      address: 'Rua da Carioca, 40 - Centro, Rio de Janeiro',
      lat: -22.9069,
      lng: -43.1798,
    },
  ];

  // Gives the English name under two keys, name and instrumentName. An id that is not in the
  // catalogue throws.
  const talent = (id: number) => {
    const t = talents.find(x => x.id === id)!;
    return { id: t.id, name: t.names.en, instrumentName: t.names.en, instrumentType: t.type };
  };
  // The summary of the linked profile is copied into the record at this moment, so profiles has to
  // be filled before the events are built.
  const place = (name: string) => {
    const p = places.find(x => x.name === name)!;
    return placeRecord(p, profiles, '');
  };
  // Moves by whole days, then sets the clock to a full hour in the server's local time zone. If
  // now is Monday at noon, at(3, 19) is Thursday at 19:00. The distance from now is therefore not
  // an exact multiple of a day.
  const at = (days: number, hour: number) => {
    const d = new Date(now + days * DAY);
    d.setHours(hour, 0, 0, 0);
    return d.getTime();
  };

  // The four events differ in who hosts them and in whether they are over. Event 3 lies in the
  // past and is not public; it runs from 21:00 to 1:00, which is why its end has the next day, -5
  // instead of -6. Event 2 is hosted by a band with no owner among our users, and Ana holds one of
  // its seats.
  const events: EventRow[] = [
    {
      id: 1,
      name: 'Bossa Sunday Jam',
      start: at(3, 19),
      end: at(3, 23),
      eventTypeId: 3,
      description: 'Bring your instrument: bossa nova and MPB standards.',
      publicEvent: true,
      location: place('Casa do Choro'),
      coverUrl: 'pictures/cover/bossa.svg',
      hostId: 101,
      genres: [genre('Bossa Nova'), genre('MPB')],
      positions: [
        { id: 11, talent: talent(1), seats: 2, level: 6, joined: [101], requests: [316] },
        { id: 12, talent: talent(7), seats: 1, level: 4, joined: [302], requests: [] },
        { id: 13, talent: talent(11), seats: 2, level: 8, joined: [], requests: [301, 307] },
      ],
      invitations: [],
    },
    {
      id: 2,
      name: 'Samba de roda',
      start: at(9, 16),
      end: at(9, 21),
      eventTypeId: 3,
      description: null,
      publicEvent: true,
      location: place('Praça Roosevelt - Consolação, São Paulo'),
      coverUrl: null,
      hostId: 330,
      genres: [genre('Samba')],
      positions: [
        { id: 21, talent: talent(4), seats: 2, level: 4, joined: [308, 101], requests: [] },
      ],
      invitations: [],
    },
    {
      id: 3,
      name: 'Blues night',
      start: at(-6, 21),
      end: at(-5, 1),
      eventTypeId: 3,
      description: 'Twelve bars all night long.',
      publicEvent: false,
      location: place('Estúdio Aurora'),
      coverUrl: null,
      hostId: 101,
      genres: [genre('Blues')],
      positions: [{ id: 31, talent: talent(2), seats: 1, level: 6, joined: [306], requests: [] }],
      invitations: [],
    },
    {
      id: 4,
      name: 'Choro na Lapa',
      start: at(5, 20),
      end: at(5, 23),
      eventTypeId: 3,
      description: 'Roda de choro with friends.',
      publicEvent: true,
      location: place('Bar do Bruno'),
      coverUrl: 'pictures/cover/choro.svg',
      hostId: 201,
      genres: [genre('Choro')],
      positions: [
        { id: 41, talent: talent(8), seats: 1, level: 6, joined: [201], requests: [] },
        { id: 42, talent: talent(19), seats: 1, level: 6, joined: [], requests: [305] },
      ],
      invitations: [],
    },
  ];

  // Only the group chat has a title; the chats between two profiles keep null. Ana's profile is in
  // four of the five chats, and 505 is between Bruno and 305 alone.
  const chats: ChatRow[] = [
    { id: 501, hash: chatHash([101, 301]), title: null, image: null, participants: [301, 101] },
    { id: 502, hash: chatHash([101, 302]), title: null, image: null, participants: [302, 101] },
    {
      id: 503,
      hash: chatHash([101, 301, 303]),
      title: 'Jam crew',
      image: null,
      participants: [101, 301, 303],
    },
    { id: 504, hash: chatHash([101, 201]), title: null, image: null, participants: [201, 101] },
    { id: 505, hash: chatHash([201, 305]), title: null, image: null, participants: [305, 201] },
  ];
  const messages: MessageRow[] = [];
  // Counts up in say, and its final value also sets the start of next.message below. With 53
  // seeded messages the ids run from 1000 to 1052.
  let messageId = 1000;
  // Adds the sender to readBy, so callers name just the other readers. An empty list leaves the
  // message unread for everyone else in the chat.
  const say = (chatID: number, sender: number, text: string, created: number, readBy: number[]) => {
    messages.push({
      messageID: messageId++,
      chatID,
      senderProfileID: sender,
      message: text,
      media: null,
      created,
      readBy: new Set([sender, ...readBy]),
    });
  };
  // A long conversation, so that older pages are read as the list scrolls.
  const lines = [
    'Hi Ana! Are you playing on Sunday?',
    'Yes! Bringing the nylon guitar.',
    'Great, I will sing a few standards.',
    'Which key for Wave?',
    'D major works for me.',
    'Perfect.',
    'Shall we rehearse on Saturday?',
    'Saturday afternoon is fine.',
    'Studio Aurora at 3?',
    'Booked!',
  ];
  // Ids follow time here: i = 0 is the oldest message, 138 hours ago, and i = 44 the newest, 6
  // hours ago, three hours apart.
  for (let i = 0; i < 45; i++) {
    // Even turns are by 301 and odd ones by Ana. The ten lines alternate in the same way, so a
    // line keeps its speaker in every round.
    const sender = i % 2 === 0 ? 301 : 101;
    // From the second round on the number of the round is added, which keeps the 45 texts
    // distinct: i = 10 repeats the first line with (2), and i = 44 is the fifth line with (5).
    const text = `${lines[i % lines.length]}${i >= lines.length ? ` (${Math.floor(i / lines.length) + 1})` : ''}`;
    say(501, sender, text, now - (46 - i) * 3 * HOUR, [101, 301]);
  }
  say(502, 302, 'Can you send me the set list?', now - 2 * DAY, [101]);
  say(502, 101, 'Sure, tonight.', now - 2 * DAY + HOUR, [302]);
  // This and the next message are unread by Ana, so chat 502 has two unread messages for her. The
  // tags in the text are part of the message as stored.
  say(502, 302, 'Thanks! <b>Drums</b> are ready.', now - 50 * 60_000, []);
  say(502, 302, 'See you there', now - 45 * 60_000, []);
  say(503, 303, 'Welcome to the jam crew!', now - 3 * DAY, [101, 301]);
  say(503, 301, 'Hello everyone', now - 3 * DAY + HOUR, [101, 303]);
  say(504, 201, 'Ana, come to the choro on Thursday!', now - 26 * HOUR, [101]);
  // Unread by Bruno, the other participant.
  say(505, 305, 'Flute is ready for Thursday.', now - 5 * HOUR, []);

  // Every counter starts above the seeded ids of its kind: talentInfo at 900000 against 38100,
  // profile at 400 against 381, tag at 500 against 50, and message at 2053 after 1052. Seed data
  // that grows past a start value would lead to duplicate ids. The category rows and their names
  // are copied, so changing them in one world leaves the shared constant as it is for the next
  // reset.
  return {
    users,
    profiles,
    followers,
    talents,
    tags,
    places,
    members,
    openings,
    applications,
    emptyNextOpeningRemoval: false,
    events,
    chats,
    messages,
    pictures: new Map(),
    notifications: seedNotifications(now),
    products: seedProducts(now),
    categories: CATEGORIES.map(c => ({ ...c, names: { ...c.names } })),
    next: {
      event: 100,
      position: 1000,
      tag: 500,
      chat: 600,
      message: messageId + 1000,
      picture: 1,
      profile: 400,
      talentInfo: 900_000,
      member: 3000,
      notification: 8001,
      application: 4000,
    },
  };
}

/** The address of a picture: kept paths are relative to the server's base. */
export function absolute(base: string, path: string | null | undefined): string | null {
  // Null, undefined and an empty text all mean that there is no picture.
  if (!path) return null;
  // An address that begins with letters and a colon, such as https:, is returned as it is. Any
  // other path is appended to base without a separator, so base has to end with a slash.
  return /^[a-z]+:/i.test(path) ? path : base + path;
}

/**
 * The short form of a profile, used for sellers and places. A test compares it key by key, so an
 * added field shows up there. Contact details stay out of it.
 */
export function summaryOf(p: ProfileRow, base: string) {
  return {
    id: p.id,
    name: p.name,
    avatar: absolute(base, p.avatar),
    nickname: p.nickname,
    profileTypeId: p.profileTypeId,
    verified: p.verified,
  };
}

/**
 * Optional parts are left out as keys, not set to null. An id whose profile is not in the map is
 * treated like a place without a profile.
 */
export function placeRecord(p: PlaceRow, profiles: Map<number, ProfileRow>, base: string) {
  const profile = p.profileId === undefined ? undefined : profiles.get(p.profileId);
  return {
    name: p.name,
    address: p.address,
    lat: p.lat,
    lng: p.lng,
    ...(p.placeTypeName ? { placeTypeName: p.placeTypeName } : {}),
    ...(profile ? { profile: summaryOf(profile, base) } : {}),
  };
}

// --- notifications

const MINUTE = 60_000;

// ago (minutes), the picture's profile (null: none), message; newest first.
const anaNotifications: [number, number | null, string][] = [
  [12, 201, '<b>Bruno Costa</b> started following you'],
  [50, 301, '<b>Carla Mendes</b> wants to sing <i>Lead vocals</i> at <b>Bossa Sunday Jam</b>'],
  [2 * 60, 302, 'New message from <b>Diego Rocha Lima</b>:<br>See you there'],
  [5 * 60, null, 'Your jam <b>Bossa Sunday Jam</b> starts in 3 days.<br/>Check who is coming!'],
  [9 * 60, 330, '<b>Samba de Quinta</b>: 2 < 3 cavaquinho seats taken at <b>Samba de roda</b>'],
  [
    20 * 60,
    305,
    '<b>Gabriela Torres</b> shared a video: <a href="https://example.com/watch?v=wave">Wave, live at Casa do Choro</a>',
  ],
  [
    28 * 60,
    316,
    '<b>Rafaela Gomes</b> asked for a seat as <i>Acoustic guitar</i> in <b>Bossa Sunday Jam</b>',
  ],
  [2 * 24 * 60, 303, '<b>Elisa Prado</b> and <b>2 others</b> started following you'],
  [2 * 24 * 60 + 6 * 60, 201, '<b>Bruno Costa</b> invited you to <b>Choro na Lapa</b>'],
  [3 * 24 * 60, 340, '<b>Casa do Choro</b> published a new event: <b>Roda de Choro</b>'],
  [4 * 24 * 60, null, 'Welcome back! <i>Complete your profile</i> so that bands can find you.'],
  [
    5 * 24 * 60,
    307,
    '<b>Iris Campos</b> mentioned you in a comment: "Your voice on <i>Wave</i> was unreal. ' +
      'Everyone who missed Sunday should come next time: the whole room sang along to the last ' +
      'chorus and nobody wanted to leave when the lights came on. Same place next month?"',
  ],
  [6 * 24 * 60, 306, '<b>Hugo Alves</b> accepted your invitation to <b>Blues night</b>'],
  [7 * 24 * 60, 312, '<b>Nicolas Ribeiro</b> liked your photo'],
  [8 * 24 * 60, 308, '<b>João Pedro Silva</b> joined <b>Os Tropicais</b> as <i>Cavaquinho</i>'],
  [10 * 24 * 60, null, 'Your jams were rated 4.8 > 4.5 stars this month'],
  [12 * 24 * 60, 324, '<b>Zeca Pimenta</b> sent you a message'],
  [13 * 24 * 60, 301, '<b>Carla Mendes</b> started following you'],
  [15 * 24 * 60, 341, '<b>Estúdio Aurora</b> has a discount on rehearsals <b>this week</b>'],
  [17 * 24 * 60, 314, '<b>Paulo Henrique</b> asked to join <b>Os Tropicais</b>'],
  [20 * 24 * 60, 305, '<b>Gabriela Torres</b> started following you'],
  [23 * 24 * 60, 302, '<b>Diego Rocha Lima</b> played at <b>Blues night</b><br>Say thanks!'],
  [26 * 24 * 60, 309, '<b>Karina Duarte</b> liked your post'],
  [30 * 24 * 60, 330, '<b>Samba de Quinta</b> started following you'],
  [35 * 24 * 60, 320, '<b>Vitor Almeida</b> started following you'],
];

/**
 * Keep the newest first here and in the other two lists, because seedNotifications gives the
 * highest id to the first entry.
 */
const bandNotifications: [number, number | null, string][] = [
  [40, 361, '<b>Adriana Reis</b> started following <b>Os Tropicais</b>'],
  [6 * 60, 340, '<b>Casa do Choro</b> wants to book <b>Os Tropicais</b> for a Friday'],
  [3 * 24 * 60, 314, '<b>Paulo Henrique</b> asked to join as <i>Congas</i>'],
  [9 * 24 * 60, null, 'Your band page was seen 120 times this week'],
];

/**
 * Three entries, one for each state: not viewed, viewed but unread, and read.
 */
const brunoNotifications: [number, number | null, string][] = [
  [30, 101, '<b>Ana Lima</b> started following you'],
  [26 * 60, 305, '<b>Gabriela Torres</b> asked for a seat as <i>Flute</i> in <b>Choro na Lapa</b>'],
  [11 * 24 * 60, 303, '<b>Elisa Prado</b> started following you'],
];

/**
 * Ids grow with time within each profile: Ana's run from 7001 (oldest) to 7025 (newest), her
 * band's from 7101, Bruno's from 7201. The newest are unseen, a few more seen but unopened.
 */
function seedNotifications(now: number): NotificationRow[] {
  const rows: NotificationRow[] = [];
  // unseen is how many entries from the top are not viewed, and unopened lists indexes, not ids,
  // of entries viewed but not read. The id counts down while the index goes up: with 25 entries
  // from 7001, index 0 gets 7025 and index 24 gets 7001. An entry added to a list therefore shifts
  // ids and indexes.
  const seed = (
    profileId: number,
    firstId: number,
    list: [number, number | null, string][],
    unseen: number,
    unopened: number[],
  ) =>
    list.forEach(([ago, picture, message], i) =>
      rows.push({
        id: firstId + list.length - 1 - i,
        profileId,
        message,
        picUrl: picture === null ? null : `pictures/avatar/${picture}.svg`,
        timestamp: now - ago * MINUTE,
        read: i >= unseen && !unopened.includes(i),
        viewed: i >= unseen,
      }),
    );
  // Indexes 0 to 3 are neither viewed nor read, and the six listed are viewed but unread. That
  // makes 10 unread notifications and 15 read ones.
  seed(101, 7001, anaNotifications, 4, [4, 5, 6, 7, 11, 16]);
  // The first two of four are unseen; the other two are read.
  seed(102, 7101, bandNotifications, 2, []);
  seed(201, 7201, brunoNotifications, 1, [1]);
  return rows;
}

// --- the store

const CATEGORIES: CategoryRow[] = [
  {
    id: 1,
    names: {
      en: 'Guitars and basses',
      pt: 'Guitarras e baixos',
      es: 'Guitarras y bajos',
      it: 'Chitarre e bassi',
    },
  },
  { id: 2, names: { en: 'Keyboards', pt: 'Teclados', es: 'Teclados', it: 'Tastiere' } },
  {
    id: 3,
    names: {
      en: 'Drums and percussion',
      pt: 'Bateria e percussão',
      es: 'Batería y percusión',
      it: 'Batteria e percussioni',
    },
  },
  {
    id: 4,
    names: { en: 'Amplifiers', pt: 'Amplificadores', es: 'Amplificadores', it: 'Amplificatori' },
  },
  {
    id: 5,
    names: {
      en: 'Pedals and effects',
      pt: 'Pedais e efeitos',
      es: 'Pedales y efectos',
      it: 'Pedali ed effetti',
    },
  },
  {
    id: 6,
    names: {
      en: 'Acoustic instruments',
      pt: 'Instrumentos acústicos',
      es: 'Instrumentos acústicos',
      it: 'Strumenti acustici',
    },
  },
];

/**
 * Views count from 1, so the first picture of a kind ends in -1.
 */
const productPicture = (kind: string, view: number) => `pictures/product/${kind}-${view}.svg`;
/**
 * Makes the entries for views 1 to the given number, all marked as pictures: two views of amp
 * would give amp-1.svg and amp-2.svg. Each call returns new objects.
 */
const pictures = (kind: string, views: number) =>
  Array.from({ length: views }, (_, i) => ({ image: true, url: productPicture(kind, i + 1) }));

/**
 * Ana's musician profile sells three items and has sold two; Bruno's sells two. The guitar is
 * also found by its SKU; the pedal has no picture at all.
 */
function seedProducts(now: number): ProductRow[] {
  // Taken apart so that the video can go between the second and the third picture. The other
  // products use the array whole.
  const [strat1, strat2, strat3] = pictures('strat', 3);
  // Within each seller and state the ages rise with the ids, so the lists sorted newest first show
  // ascending ids: 9001, 9002, 9003 on sale, then 9004, 9005 sold. Changing an age can change the
  // order the tests expect. Where there is a main picture, it is view 1 of the same kind as the
  // medias.
  return [
    {
      id: 9001,
      sku: 'GTR-001',
      sellerId: 101,
      name: 'Fender Stratocaster 1998',
      media: productPicture('strat', 1),
      // A demo video between the pictures: only pictures are shown.
      medias: [
        strat1!,
        strat2!,
        { image: false, url: 'https://example.com/videos/strat-demo.mp4' },
        strat3!,
      ],
      formattedPrice: 'R$ 4.800,00',
      created: now - 3 * DAY - 4 * HOUR,
      used: true,
      categoryId: 1,
      description:
        'Sunburst finish, maple neck, original pickups. New strings; a hard case is included.',
      active: true,
    },
    {
      id: 9002,
      sku: null,
      sellerId: 101,
      name: 'Ibanez Tube Screamer TS9',
      media: null,
      medias: [],
      formattedPrice: 'R$ 650,00',
      created: now - 6 * DAY,
      used: false,
      categoryId: 5,
      description: null,
      active: true,
    },
    {
      id: 9003,
      sku: null,
      sellerId: 101,
      name: 'Yamaha PSR-E373 keyboard',
      media: productPicture('keyboard', 1),
      medias: pictures('keyboard', 2),
      formattedPrice: 'R$ 1.200,00',
      created: now - 10 * DAY,
      used: false,
      categoryId: 2,
      description: 'Still in its box. 61 touch-sensitive keys; the stand is not included.',
      active: true,
    },
    {
      id: 9004,
      sku: null,
      sellerId: 101,
      name: 'Cavaquinho Rozini Studio',
      media: productPicture('cavaquinho', 1),
      medias: pictures('cavaquinho', 2),
      formattedPrice: 'R$ 900,00',
      created: now - 25 * DAY,
      used: true,
      categoryId: 6,
      description: null,
      active: false,
    },
    {
      id: 9005,
      sku: null,
      sellerId: 101,
      name: 'Marshall MG15 amplifier',
      media: productPicture('amp', 1),
      medias: pictures('amp', 1),
      formattedPrice: '€ 350',
      created: now - 40 * DAY,
      used: true,
      categoryId: 4,
      description: 'Bought in Lisbon, works on 220 V. A few scratches on the corners.',
      active: false,
    },
    {
      id: 9011,
      sku: null,
      sellerId: 201,
      name: 'Pandeiro Contemporânea 10"',
      media: productPicture('pandeiro', 1),
      medias: pictures('pandeiro', 2),
      formattedPrice: 'R$ 380,00',
      created: now - 2 * DAY,
      used: false,
      categoryId: 3,
      description: 'Natural skin, ten pairs of jingles. Great for choro and samba.',
      active: true,
    },
    {
      id: 9012,
      sku: null,
      sellerId: 201,
      name: 'Pearl Export drum kit',
      media: productPicture('drums', 1),
      medias: pictures('drums', 3),
      formattedPrice: 'R$ 5.500,00',
      created: now - 15 * DAY,
      used: true,
      categoryId: 3,
      description: null,
      active: true,
    },
  ];
}
