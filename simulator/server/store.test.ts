/**
 * The store operations over HTTP, every reply read through the app's own product reader
 * (strictly: no product may be left out), so that the lists and the product view can read it.
 */
import { read, readReply } from '../../src/core/api/read';
import { readProfileSummary } from '../../src/core/records';
import { readProduct } from '../../src/store/readers';
import type { Product } from '../../src/store/types';
import { ANA, ANA_BAND, ANA_STUDIO, BRUNO, CLARA, testServer } from './testServer';

/**
 * Called at module level because it registers the hooks that start the server, reset it before
 * each test and close it at the end. Removals made in one test are therefore gone in the next, and
 * the ids below can be fixed numbers.
 */
const { call, tool, get, seededAt } = testServer();

const readAll = read.list(readProduct);

/**
 * The status is checked before the body is read, so a refusal shows up as a wrong status and not
 * as a reader error. Without headers the call goes out as Ana with her musician profile, 101.
 */
async function listOf(which: 'active' | 'inactive', headers: Record<string, string> = ANA) {
  const reply = await call('GET', `j/store/${which}`, { headers });
  expect(reply.status).toBe(200);
  return readReply(readAll, reply.json);
}

/** A product page as the app asks for it: no identity at all. */
async function productPage(idOrSku: string, language = 'en') {
  // Encoding keeps the key within one path segment: the text of spaces in the 404 cases travels as
  // "%20". Passing headers replaces the default identity entirely, so no token or profile is sent.
  return call('GET', `store/product/${encodeURIComponent(idOrSku)}`, {
    headers: { Accept: 'application/vnd.v1+json', 'Accept-Language': language },
  });
}

async function product(idOrSku: string, language = 'en'): Promise<Product> {
  const reply = await productPage(idOrSku, language);
  expect(reply.status).toBe(200);
  return readReply(readProduct, reply.json);
}

const ids = (list: Product[]) => list.map(p => p.id);

describe('the product lists', () => {
  // Each row gives the identity, then the ids expected on sale and sold, in the order the server
  // must list them. Profile 0, a user without a profile, must get empty lists and not a refusal.
  it.each([
    ["Ana's musician profile", ANA, [9001, 9002, 9003], [9004, 9005]],
    ["Ana's band", ANA_BAND, [], []],
    ["Ana's studio", ANA_STUDIO, [], []],
    ["Bruno's musician profile", BRUNO, [9011, 9012], []],
    ['a user without a profile yet', CLARA, [], []],
  ])('list the products of the active profile: %s', async (_who, headers, active, sold) => {
    const onSale = await listOf('active', headers);
    const inactive = await listOf('inactive', headers);
    expect(ids(onSale)).toEqual(active);
    expect(ids(inactive)).toEqual(sold);
    expect(onSale.every(p => p.active === true)).toBe(true);
    expect(inactive.every(p => p.active === false)).toBe(true);
    // Ties each product to the profile that asked: the header "101" becomes 101 and must equal the
    // seller's id. For the rows with empty lists the loop does nothing, and the id comparisons
    // above carry the test.
    for (const p of [...onSale, ...inactive]) {
      expect(p.seller?.id).toBe(Number(headers.profileId));
    }
  });

  it('refuses a call without identity, and a profile of another user', async () => {
    // An empty record is not nullish, so it overrides the default identity and nothing is sent.
    expect((await call('GET', 'j/store/active', { headers: {} })).status).toBe(401);
    // Ana's token and user id stay valid here while 201 is Bruno's profile, which separates 403
    // (known user, wrong profile) from 401 (no identity).
    expect(
      (await call('GET', 'j/store/inactive', { headers: { ...ANA, profileId: '201' } })).status,
    ).toBe(403);
  });
});

describe('a product page', () => {
  it.each([
    ['its id', '9001'],
    ['its SKU', 'GTR-001'],
    ['its SKU in other case', 'gtr-001'],
  ])('is found by %s without any identity header', async (_how, key) => {
    const p = await product(key);
    expect(p).toMatchObject({ id: 9001, sku: 'GTR-001', name: 'Fender Stratocaster 1998' });
  });

  it.each([
    ['an unknown id', '999'],
    ['an unknown SKU', 'NOPE-1'],
    ['zero', '0'],
    ['a negative id', '-9001'],
    ['a text of spaces', ' '],
  ])('answers 404 to %s', async (_what, key) => {
    expect((await productPage(key)).status).toBe(404);
  });

  it('carries every field the product view shows, the seller as a listed profile', async () => {
    // Months count from zero in Date.UTC, so 4 is May: 20 May 2025, 15:30 UTC.
    const now = Date.UTC(2025, 4, 20, 15, 30);
    // Must come before the request: it stops the clock and seeds the world again, so the creation
    // time compared below belongs to this moment. The hook after each test restarts the clock.
    seededAt(now);
    const reply = await productPage('9001');
    const p = readReply(readProduct, reply.json);
    expect(p).toMatchObject({
      formattedPrice: 'R$ 4.800,00',
      user: true,
      productCategory: { id: 1, name: 'Guitars and basses' },
      description: expect.stringContaining('Sunburst'),
      active: true,
    });
    expect(typeof p.created).toBe('number');
    expect(now - Number(p.created)).toBeGreaterThan(0);
    // The seller is taken from the raw reply and passed through the profile reader, which shows
    // that the same JSON also satisfies the code that reads profiles elsewhere.
    expect(readReply(readProfileSummary, (reply.json as { seller: unknown }).seller)).toEqual({
      id: 101,
      name: 'Ana Lima',
      avatar: expect.stringMatching(/\/pictures\/avatar\/101\.svg$/),
      nickname: 'analima',
      profileTypeId: 0,
      verified: true,
    });
  });

  it.each<[string, string, Partial<Product>]>([
    ['the pedal, on sale without any picture', '9002', { active: true, user: false }],
    ['the cavaquinho, sold', '9004', { active: false }],
    ['the amplifier, sold, priced in euros', '9005', { active: false, formattedPrice: '€ 350' }],
    ["Bruno's drums", '9012', { active: true }],
  ])('shows %s', async (_what, key, fields) => {
    expect(await product(key)).toMatchObject(fields);
  });

  it.each([
    ['without a picture', '9002', false, 0],
    ['with pictures and a video', '9001', true, 3],
    ['with one picture', '9005', true, 1],
    ['with three pictures', '9012', true, 3],
  ])('is a product %s', async (_what, key, hasMain, pictures) => {
    const p = await product(key);
    expect(p.media !== undefined).toBe(hasMain);
    // Counts pictures only, so a video among the medias does not add to the number; a product
    // without medias counts as 0.
    expect((p.medias ?? []).filter(m => m.image === true)).toHaveLength(pictures);
  });

  it('lists a video among the guitar media, which is no picture', async () => {
    const medias = (await product('9001')).medias ?? [];
    expect(medias.map(m => m.image)).toEqual([true, true, false, true]);
  });

  it.each([
    ['with a description', '9003', true],
    ['without a description', '9002', false],
  ])('is a product %s', async (_what, key, has) => {
    // Tests for the key itself, since a key holding undefined would still count as present.
    expect('description' in (await product(key))).toBe(has);
  });

  it('names the category in the language of the request', async () => {
    expect((await product('9001', 'pt-BR')).productCategory?.name).toBe('Guitarras e baixos');
  });

  it('serves distinct pictures for every product', async () => {
    const all = [
      ...(await listOf('active')),
      ...(await listOf('inactive')),
      ...(await listOf('active', BRUNO)),
    ];
    // Gathers main and gallery picture addresses; the empty arrays drop missing ones and videos.
    const urls = all.flatMap(p => [
      ...(p.media?.smallPicUrl ? [p.media.smallPicUrl] : []),
      ...(p.medias ?? []).flatMap(m => (m.image && m.picUrl ? [m.picUrl] : [])),
    ]);
    const bodies = new Map<string, string>();
    // The Set fetches an address once even if several entries share it.
    for (const url of new Set(urls)) {
      const picture = await get(url);
      expect(picture).toMatchObject({ status: 200, type: 'image/svg+xml' });
      bodies.set(url, picture.text);
    }
    // Bodies are keyed by address, so equal sizes mean no two addresses serve the same drawing.
    expect(new Set(bodies.values()).size).toBe(bodies.size);
    // Keeps the comparison above from passing on nothing, as 0 would equal 0.
    expect(bodies.size).toBeGreaterThan(10);
  });

  // The names cover numbers outside the range, an unknown drawing and a wrong extension;
  // "constructor" is a property every plain object inherits, so a bare lookup by name would find
  // it.
  it.each(['strat-4.svg', 'strat-0.svg', 'banjo-1.svg', 'constructor-1.svg', 'strat-1.png'])(
    'answers 404 to the picture %s',
    async file => {
      expect((await call('GET', `pictures/product/${file}`, { headers: {} })).status).toBe(404);
    },
  );
});

describe('removing a product', () => {
  it('removes it for its seller: gone from the page and the list, a second removal 404', async () => {
    const reply = await call('DELETE', 'j/store/product/9002');
    expect(reply).toMatchObject({ status: 200, text: '' });
    expect((await productPage('9002')).status).toBe(404);
    expect(ids(await listOf('active'))).toEqual([9001, 9003]);
    expect((await call('DELETE', 'j/store/product/9002')).status).toBe(404);
  });

  it('removes a sold product too', async () => {
    expect((await call('DELETE', 'j/store/product/9005')).status).toBe(200);
    expect(ids(await listOf('inactive'))).toEqual([9004]);
  });

  // The three statuses differ in kind: 403 for a product of another profile, even one of the same
  // user, 404 for a well-formed id that matches nothing, and 400 for a key that is no valid id. A
  // SKU finds a page but cannot remove a product.
  it.each([
    ["Bruno, Ana's guitar", 403, BRUNO, '9001'],
    ["Ana's band, her musician profile's guitar", 403, ANA_BAND, '9001'],
    ['a user without a profile', 403, CLARA, '9001'],
    ['Ana, a product nobody has', 404, ANA, '424242'],
    ['Ana, an id that is no number', 400, ANA, 'abc'],
    ['Ana, the SKU', 400, ANA, 'GTR-001'],
    ['Ana, a negative id', 400, ANA, '-9001'],
  ])('refuses %s with %s and removes nothing', async (_what, status, headers, key) => {
    // Both sellers' lists are taken beforehand, because the refused calls come from either side.
    const before = [await listOf('active'), await listOf('active', BRUNO)];
    expect((await call('DELETE', `j/store/product/${key}`, { headers })).status).toBe(status);
    expect([await listOf('active'), await listOf('active', BRUNO)]).toEqual(before);
  });

  it('keeps the removal for the life of the server and undoes it on reset', async () => {
    await call('DELETE', 'j/store/product/9001');
    expect((await productPage('GTR-001')).status).toBe(404);
    expect(ids(await listOf('active'))).toEqual([9002, 9003]);
    // Resets within the test, through the simulator's own path, since the hook would act only
    // before the next test.
    expect((await tool('POST', 'reset')).status).toBe(200);
    expect((await product('GTR-001')).id).toBe(9001);
    expect(ids(await listOf('active'))).toEqual([9001, 9002, 9003]);
  });
});
