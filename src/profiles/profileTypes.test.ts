/*
 * Pins down the catalog of profile types: its entries, its lookups with their fallbacks, its
 * sorted groups, and the answers it takes from the device database. The expected values are
 * written out again instead of imported, so that a slip in the module's own table shows as a
 * failure. The catalog keeps its table in a module variable once built, so tests that need another
 * platform or language load a separate copy of the module. The database tests store records first
 * and then ask the catalog about them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aProfile } from '../../test/factories';
import { setDeviceLanguages } from '../../test/helpers';
import { ProfileTypeCatalog, hasMusicianProfile } from './profileTypes';
import { ChatDatabase, TABLES } from '../storage';

const COVERS = 'https://static.ekro.app/statix/img/categories/mediaStage/';

type Catalog = typeof ProfileTypeCatalog;

/** A catalog built afresh on one platform, as at a start-up there. */
function catalogOn(os: 'android' | 'ios'): Catalog {
  let fresh: Catalog | undefined;
  // The isolated registry gives the module a `built` that is still undefined; the copy imported at
  // the top keeps its own table.
  jest.isolateModules(() => {
    // React Native has to come from the same registry, as the fresh module imports its `Platform`
    // from there and would not see a change made to the outer one.
    const { Platform } = require('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    ({ ProfileTypeCatalog: fresh } = require('./profileTypes') as typeof import('./profileTypes'));
    // The table is built on first use: use it while the platform is the chosen one.
    fresh.getAllProfileTypes();
  });
  return fresh!;
}

/**
 * Id, enum name, English display name, icon suffix, cover file. The third column is the translated
 * text, where the module's table holds a translation key: 80 has the key `label` and shows as
 * "Recording Label".
 */
const table: [number, string, string, string, string][] = [
  [0, 'USER_MUSICIAN', 'Musician', 'user', 'musician.jpg'],
  [10, 'BAND_ARTIST', 'Artist / Band', 'band', 'artist.jpg'],
  [20, 'PRODUCER', 'Producer', 'producer', 'producer.jpg'],
  [50, 'MUSIC_VENUE', 'Music Venue', 'venue', 'venue.jpg'],
  [51, 'MUSIC_SCHOOL', 'Music School', 'school', 'school.jpg'],
  [52, 'STUDIO', 'Rehearsal / Recording Studio', 'studio', 'studio.jpg'],
  [53, 'PHOTO_VIDEO', 'Photo / Video', 'photo_video', 'photoVideo.jpg'],
  [54, 'STORE', 'Store', 'store', 'store.jpg'],
  [55, 'LUTHIER', 'Luthier', 'luthier', 'luthier.jpg'],
  [56, 'ROADIE', 'Road Crew / Roadie', 'roadie', 'roadie.jpg'],
  [57, 'SOUND_TECHNICIAN', 'Sound Technician', 'sound_tech', 'soundTech.jpg'],
  [58, 'CUSTOM_SHOP', 'Custom Shop', 'custom_shop', 'customShop.jpg'],
  [59, 'MERCHANDISING', 'Merchandising', 'merch', 'merch.jpg'],
  [60, 'SOUND_RENT', 'Audio / Sound Rental', 'sound_rent', 'soundRent.jpg'],
  [61, 'EQUIPMENT_RENT', 'Equipment Rental', 'equipment_rent', 'equipmentRent.jpg'],
  [62, 'LIGHT_TECHNICIAN', 'Lighting Technician', 'light_tech', 'lightTech.jpg'],
  [63, 'LIGHT_RENT', 'Lighting Rental', 'light_rent', 'lightRent.jpg'],
  [70, 'BRAND', 'Brand', 'brand', 'brand.jpg'],
  [80, 'LABEL', 'Recording Label', 'label', 'producer.jpg'],
  [81, 'PRESS_RP', 'Press / PR', 'press', 'press.jpg'],
];

const ids = (entries: { id: number }[]) => entries.map(e => e.id);
const names = (entries: { name: string }[]) => entries.map(e => e.name);
const byName = (list: string[]) => [...list].sort((a, b) => a.localeCompare(b, 'en'));

describe('the table', () => {
  // Built while the tests are collected and not in a hook, because a table of cases below takes
  // both catalogs as values.
  const android = catalogOn('android');
  const ios = catalogOn('ios');

  it.each(table)('%i %s', (id, enumName, name, icon, cover) => {
    const entry = { id, name, coverMedia: COVERS + cover };
    expect(android.getProfileTypeInfoById(id)).toMatchObject({ ...entry, icon: `profile_${icon}` });
    expect(ios.getProfileTypeInfoById(id)).toMatchObject({ ...entry, icon: `placeholder_${icon}` });
    expect(android.getProviderTypeFromEnum(enumName)?.id).toBe(id);
    expect(android.getProfileIcon(id)).toBe(`profile_${icon}`);
    expect(ios.getProfileIcon(id)).toBe(`placeholder_${icon}`);
    expect(android.getProfileCover(id)).toBe(COVERS + cover);
  });

  // The lookup by id answers plainly, without the musician fallback that icons and covers have. Id
  // 1 is a known type and still has no row.
  it.each([[1], [2], [99], [-1]])('id %i has no entry', id => {
    expect(ProfileTypeCatalog.getProfileTypeInfoById(id)).toBeUndefined();
  });

  it.each([
    ['android', android, 'profile_user'],
    ['ios', ios, 'placeholder_user'],
  ] as const)(
    'on %s a type without an entry shows the musician placeholder and cover',
    (_os, catalog, icon) => {
      for (const id of [1, 99]) {
        expect(catalog.getProfileIcon(id)).toBe(icon);
        expect(catalog.getProfileCover(id)).toBe(`${COVERS}musician.jpg`);
      }
    },
  );
});

describe('getProviderTypeFromEnum', () => {
  // Names match exactly: `LABEL` finds 80, while `label` in lower case is unknown and falls back
  // to the musician, id 0.
  it.each([
    ['LABEL', 80, `${COVERS}producer.jpg`],
    ['BAND_ARTIST', 10, `${COVERS}artist.jpg`],
    ['USER_MUSICIAN', 0, `${COVERS}musician.jpg`],
    ['', 0, `${COVERS}musician.jpg`],
    ['DRUM_CIRCLE', 0, `${COVERS}musician.jpg`],
    ['label', 0, `${COVERS}musician.jpg`],
    [null, 0, `${COVERS}musician.jpg`],
    [undefined, 0, `${COVERS}musician.jpg`],
  ])('%p gives id %i', (enumName, id, cover) => {
    expect(ProfileTypeCatalog.getProviderTypeFromEnum(enumName)).toMatchObject({
      id,
      coverMedia: cover,
    });
  });

  // This name is turned away before the lookup; otherwise it would get the musician's entry like
  // other unknown names.
  it('"NO_MUSICIAN" gives nothing: id 1 has no entry', () => {
    expect(ProfileTypeCatalog.getProviderTypeFromEnum('NO_MUSICIAN')).toBeUndefined();
  });
});

describe('getProviderTypes', () => {
  // The twenty entries without 0 and 10. The order is of no account here, as the test compares
  // sets and checks the sorting apart.
  const all18 = [52, 51, 50, 54, 20, 53, 55, 56, 58, 81, 57, 60, 61, 63, 62, 70, 80, 59];

  // `toString` is inherited by object literals, so the group lookup must accept own keys only;
  // without that it would find a function instead of a list of ids.
  it.each([
    ['SERVICES', [20, 53, 55, 56, 81, 57, 60, 61, 63, 62, 70, 80, 59]],
    ['PRODUCTS', [58, 54, 60, 61, 63, 59]],
    ['PLACES', [52, 50, 51, 54, 55, 70, 80, 59, 58]],
    [undefined, all18],
    [null, all18],
    ['', all18],
    ['places', all18],
    ['toString', all18],
  ])('%p', (group, members) => {
    const list = ProfileTypeCatalog.getProviderTypes(group);
    // The length is checked as well because a set would hide an id listed twice.
    expect(list).toHaveLength(members.length);
    expect(new Set(ids(list))).toEqual(new Set(members));
    expect(names(list)).toEqual(byName(names(list)));
    for (const person of [0, 1, 10]) expect(ids(list)).not.toContain(person);
  });

  it('merchandising, in all three groups, appears once in each', () => {
    for (const group of ['SERVICES', 'PRODUCTS', 'PLACES']) {
      expect(ids(ProfileTypeCatalog.getProviderTypes(group)).filter(id => id === 59)).toHaveLength(
        1,
      );
    }
  });

  it('gives a new list each time', () => {
    // Empties the returned list; had the catalog handed out a list it keeps, the next call would
    // come back short of the six products.
    ProfileTypeCatalog.getProviderTypes('PRODUCTS').splice(0);
    expect(ProfileTypeCatalog.getProviderTypes('PRODUCTS')).toHaveLength(6);
  });
});

describe('getAllProfileTypes', () => {
  it('lists the twenty entries sorted by display name, as a new list each time', () => {
    const list = ProfileTypeCatalog.getAllProfileTypes();
    expect(new Set(ids(list))).toEqual(new Set(table.map(([id]) => id)));
    expect(names(list)).toEqual(byName(table.map(([, , name]) => name)));
    list.reverse();
    expect(names(ProfileTypeCatalog.getAllProfileTypes())).toEqual(
      byName(table.map(([, , name]) => name)),
    );
  });

  it('names and order follow the language chosen at start-up', () => {
    setDeviceLanguages(['it-IT']);
    let italian: Catalog | undefined;
    jest.isolateModules(() => {
      ({ ProfileTypeCatalog: italian } =
        require('./profileTypes') as typeof import('./profileTypes'));
    });
    // Set back after loading but before the table is first built: the names must still come out
    // Italian, so the language is fixed when the modules load and not when the names are read.
    setDeviceLanguages(['en-US']);
    const list = italian!.getAllProfileTypes();
    expect(list.find(e => e.id === 0)?.name).not.toBe('Musician');
    expect(names(list)).toEqual([...names(list)].sort((a, b) => a.localeCompare(b, 'it')));
  });
});

describe('hasMusicianProfile', () => {
  it.each([
    ['no profiles', [], false],
    [
      'a band and a provider',
      [aProfile({ profileTypeId: 10 }), aProfile({ profileTypeId: 52 })],
      false,
    ],
    ['a non-musician person', [aProfile({ profileTypeId: 1 })], false],
    [
      'a band and a musician',
      [aProfile({ profileTypeId: 10 }), aProfile({ profileTypeId: 0 })],
      true,
    ],
  ])('%s: %p', (_name, profiles, expected) => {
    expect(hasMusicianProfile(profiles)).toBe(expected);
  });
});

describe('the answers read from the device', () => {
  async function storeOwnProfiles(profiles: ReturnType<typeof aProfile>[]) {
    const db = await ChatDatabase.open();
    await db.write(async tx => {
      for (const p of profiles) await tx.create(TABLES.myProfiles, p);
    });
  }

  // The last case stores nothing and expects no musician although the first stored one, so each
  // test needs to start on an empty database.
  it.each([
    [
      'a musician among them',
      [aProfile({ profileTypeId: 10 }), aProfile({ profileTypeId: 0 })],
      true,
    ],
    [
      'only a band and a store',
      [aProfile({ profileTypeId: 10 }), aProfile({ profileTypeId: 54 })],
      false,
    ],
    ['none stored yet', [], false],
  ])('haveMusicianProfile with %s', async (_case, own, expected) => {
    await storeOwnProfiles(own);
    await expect(ProfileTypeCatalog.haveMusicianProfile()).resolves.toBe(expected);
  });

  // The failure is caught in `storedOwnProfiles`, which answers an empty list, and an empty list
  // holds no musician.
  it('answers no when the database cannot be opened', async () => {
    // A file where the database folder should be.
    const blocker = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-blocked-')), 'file');
    fs.writeFileSync(blocker, 'not a folder');
    ChatDatabase.configure({ location: blocker });
    await expect(ProfileTypeCatalog.haveMusicianProfile()).resolves.toBe(false);
  });

  it('getControlledProfiles lists the stored participant profiles, all or of one type', async () => {
    const band = aProfile({ id: 900, profileTypeId: 10 });
    const musician = aProfile({ id: 901, profileTypeId: 0 });
    const db = await ChatDatabase.open();
    await db.write(async tx => {
      await tx.upsert(TABLES.profiles, band);
      await tx.upsert(TABLES.profiles, musician);
    });
    // Sorted because the test does not rely on the order of storage. The default sort compares as
    // text, which suits these ids of three digits each.
    expect((await ProfileTypeCatalog.getControlledProfiles()).map(p => p.id).sort()).toEqual([
      900, 901,
    ]);
    expect((await ProfileTypeCatalog.getControlledProfiles(10)).map(p => p.id)).toEqual([900]);
  });
});
