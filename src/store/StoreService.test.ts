/*
 * Runs the store calls against a fake server and checks the request that arrives, the way each
 * reply ends and the product records that come out. A table describes the four calls once: the
 * first suite sends each with a good reply, and the second crosses the table with a list of
 * replies, so a row added there is exercised by both. A test registers its answer with `fakeApi`
 * before it calls. The last suite reaches the readers by way of the calls, telling fields that may
 * be dropped from those that fail a record.
 */
import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import { aProfile } from '../../test/factories';
import { expectFailure, failureOf } from '../../test/helpers';
import { log } from '../core/log';
import { ApiVersion } from '../core/theme';
import { StoreService } from './StoreService';
import type { Product } from './types';

const seller = aProfile({ id: 11, name: 'Bruno Costa' });
/**
 * Serves as both the reply and the expected value, so each field must come through the reader
 * unchanged. `sku` and `user` are not in the reader's field list and still have to come back.
 */
const guitar: Product = {
  id: 3,
  name: 'Guitar',
  sku: 'GT-3',
  media: { smallPicUrl: 'http://img.test/s/3.jpg' },
  medias: [{ image: true, picUrl: 'http://img.test/m/3.jpg' }],
  formattedPrice: 'R$ 1.200,00',
  created: 1767225600000,
  seller,
  user: false,
  productCategory: { name: 'Guitars' },
  description: 'Hardly played',
  active: true,
};
const drums: Product = { id: 4, name: 'Drums' };

interface Case {
  op: string;
  /**
   * A function, not a promise: the request must start inside the test, after its reply is
   * registered.
   */
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /** Sends the token, the user and the profile. */
  identified: boolean;
  /**
   * Whether `application/json` is expected as the content type. No call here has a body, yet the
   * reads send the header and the deletion does not.
   */
  contentType: boolean;
  /** A 200 reply of the operation's shape, and what the call yields for it. */
  ok: unknown;
  /**
   * Left out for `deleteProduct`, which yields the `Response` itself and is checked on its own.
   */
  value?: unknown;
}

const cases: Case[] = [
  {
    op: 'getProductInfo',
    call: () => StoreService.getProductInfo(3),
    method: 'GET',
    path: 'store/product/3',
    identified: false,
    contentType: true,
    ok: guitar,
    value: guitar,
  },
  {
    op: 'getActiveProducts',
    call: () => StoreService.getActiveProducts(),
    method: 'GET',
    path: 'j/store/active',
    identified: true,
    contentType: true,
    ok: [guitar, drums],
    value: [guitar, drums],
  },
  {
    op: 'getInactiveProducts',
    call: () => StoreService.getInactiveProducts(),
    method: 'GET',
    path: 'j/store/inactive',
    identified: true,
    contentType: true,
    ok: [drums],
    value: [drums],
  },
  {
    op: 'deleteProduct',
    call: () => StoreService.deleteProduct(3),
    method: 'DELETE',
    path: 'j/store/product/3',
    identified: true,
    contentType: false,
    ok: {},
  },
];

describe('what reaches the server', () => {
  it.each(cases)('$op', async ({ call, method, path, identified, contentType, ok }) => {
    fakeApi.on(method, path, { json: ok });
    await call();

    const arrived = fakeApi.only(method, path);
    expect(arrived.rawPath).toBe(path);
    expect(arrived.rawQuery).toBe('');
    expect(arrived.hasBody).toBe(false);
    expect(arrived.headers).toMatchObject({
      accept: ApiVersion.VERSION_1,
      'accept-language': 'en-US',
    });
    expect(arrived.headers['content-type']).toBe(contentType ? 'application/json' : undefined);
    // Only these three headers are compared. For `getProductInfo` all three must be undefined, so
    // one missing from the call's `omit` list is enough to fail.
    const identity = {
      apitoken: arrived.headers.apitoken,
      userid: arrived.headers.userid,
      profileid: arrived.headers.profileid,
    };
    expect(identity).toEqual(
      identified
        ? { apitoken: 'token-1', userid: '7', profileid: '70' }
        : { apitoken: undefined, userid: undefined, profileid: undefined },
    );
    // The language still comes from the logged user, asked for every call.
    expect(host.calls('MainModule.getUserInformation')).toHaveLength(1);
  });

  it('sends the language of the user logged in at the time of the call', async () => {
    host.setUser({ locale: 'pt-BR' });
    fakeApi.on('GET', 'store/product/3', { json: guitar });
    await StoreService.getProductInfo(3);
    expect(fakeApi.only('GET', 'store/product/3').headers['accept-language']).toBe('pt-BR');
  });

  it.each([
    [
      'an SKU with a slash and a question mark',
      () => StoreService.getProductInfo('GT/3?x=1'),
      'GET',
      'store/product/GT%2F3%3Fx%3D1',
    ],
    [
      'an SKU that climbs the path',
      () => StoreService.getProductInfo('../../j/store/active'),
      'GET',
      'store/product/..%2F..%2Fj%2Fstore%2Factive',
    ],
    [
      'an SKU of dots only',
      () => StoreService.getProductInfo('..'),
      'GET',
      'store/product/%252E%252E',
    ],
    [
      'a product id that is not a number',
      () => StoreService.deleteProduct('3/../7?all' as unknown as number),
      'DELETE',
      'j/store/product/3%2F..%2F7%3Fall',
    ],
  ])('keeps %s as one path segment', async (_case, call, method, rawPath) => {
    // `/./` matches whatever path arrives, so a wrong encoding shows up below as a difference in
    // `rawPath` and not as a request without an answer.
    fakeApi.on(method, /./, { json: guitar });
    await call();
    expect(fakeApi.requests).toHaveLength(1);
    // Encoded, `GT/3?x=1` stays one segment, `GT%2F3%3Fx%3D1`; unencoded, its tail would become
    // the query. Dots need more: URL parsing treats `%2E%2E` as a step to the parent just like
    // `..`, so for `..` the percent signs are encoded too, giving `%252E%252E`.
    expect(fakeApi.requests[0]).toMatchObject({ method, rawPath, rawQuery: '' });
  });

  it('sends an SKU that is a lone surrogate as the replacement character, failing only as the server says', async () => {
    fakeApi.on('GET', /./, { status: 404, json: { message: 'not found' } });
    let call: Promise<unknown> | undefined;
    // `encodeURIComponent` throws a `URIError` on a lone surrogate. Here the call must not throw
    // on the spot; the only failure is the server's 404, delivered through the promise.
    expect(() => {
      call = StoreService.getProductInfo('\uD800');
    }).not.toThrow();

    expectFailure(await failureOf(call!), { status: 404 });
    expect(fakeApi.requests.map(r => r.rawPath)).toEqual(['store/product/%EF%BF%BD']);
  });
});

type Outcome =
  { value: unknown } | { status: number } | { parseFailure: true } | { transport: true };

/**
 * `direct` is the ending for calls that parse the reply, `confirm` the one for `deleteProduct`.
 * They differ only where a 200 has an unusable body: parsing fails, while the confirmation does
 * not look at it. A 204 counts as a failure for both, although it is a success code in HTTP.
 */
const replies: { reply: string; sent: Reply; direct: Outcome | 'ok'; confirm: Outcome | 'ok' }[] = [
  { reply: '200 of the operation', sent: {}, direct: 'ok', confirm: 'ok' },
  {
    reply: '200 that is not JSON',
    sent: { text: '<html>done</html>' },
    direct: { parseFailure: true },
    confirm: 'ok',
  },
  {
    reply: '200 without a body',
    sent: { text: '' },
    direct: { parseFailure: true },
    confirm: 'ok',
  },
  { reply: '204', sent: { status: 204 }, direct: { status: 204 }, confirm: { status: 204 } },
  {
    reply: '404',
    sent: { status: 404, json: { message: 'not found' } },
    direct: { status: 404 },
    confirm: { status: 404 },
  },
  {
    reply: '500 that is not JSON',
    sent: { status: 500, text: 'oops' },
    direct: { status: 500 },
    confirm: { status: 500 },
  },
  {
    reply: 'a dropped connection',
    sent: { drop: true },
    direct: { transport: true },
    confirm: { transport: true },
  },
];

const replyCases = cases.flatMap(c =>
  replies.map(r => {
    const confirm = c.op === 'deleteProduct';
    const expected = confirm ? r.confirm : r.direct;
    // The good reply depends on the call, so the first row's empty `sent` is replaced by the
    // call's `ok`. The row is found by its text, which must stay the same in both places.
    const sent: Reply = r.reply === '200 of the operation' ? { json: c.ok } : r.sent;
    return { ...c, reply: r.reply, sent, expected, confirm };
  }),
);

describe('how replies end', () => {
  it.each(replyCases)(
    '$op with $reply',
    async ({ call, method, path, sent, expected, confirm, value }) => {
      fakeApi.on(method, path, sent);
      if (expected === 'ok') {
        const result = await call();
        if (confirm) {
          // The raw reply, its body left unread.
          expect(result).toBeInstanceOf(Response);
          expect((result as Response).status).toBe(200);
          expect((result as Response).bodyUsed).toBe(false);
        } else {
          expect(result).toEqual(value);
        }
        return;
      }
      const e = await failureOf(call());
      if ('status' in expected) expectFailure(e, { status: expected.status });
      else if ('parseFailure' in expected) expectFailure(e, { parseFailure: true });
      else if ('transport' in expected) expectFailure(e, { transport: true });
    },
  );

  it('keeps the server body of a refusal', async () => {
    fakeApi.on('DELETE', 'j/store/product/3', { status: 403, json: { message: 'not yours' } });
    const e = await failureOf(StoreService.deleteProduct(3));
    expectFailure(e, { status: 403 });
    expect(e).toMatchObject({ body: { message: 'not yours' } });
  });
});

describe('how products are read', () => {
  const bare = { id: 8, name: 'Bass' };

  it.each<[string, Record<string, unknown>, Product]>([
    ['without media, seller or category', bare, bare],
    [
      'with them null',
      { ...bare, media: null, medias: null, seller: null, productCategory: null, created: null },
      bare,
    ],
    [
      'with them of the wrong shape',
      {
        ...bare,
        media: 'pic.jpg',
        medias: {},
        seller: { name: 'No id' },
        productCategory: 'Bass',
        created: {},
      },
      bare,
    ],
    ['with a picture whose address is not text', { ...bare, media: { smallPicUrl: 12 } }, bare],
    [
      'with unreadable media among readable ones',
      {
        ...bare,
        medias: [null, { image: true, picUrl: 'http://img.test/b.jpg' }, { picUrl: { big: 1 } }],
      },
      { ...bare, medias: [{ image: true, picUrl: 'http://img.test/b.jpg' }] },
    ],
    ['with an id in decimal text', { id: '8', name: 'Bass' }, bare],
    [
      'with fields the lists do not name',
      { ...bare, sku: 'BS-8', stock: 2, tags: ['used'] },
      { ...bare, sku: 'BS-8', stock: 2, tags: ['used'] },
    ],
  ])('a product %s reads', async (_case, json, expected) => {
    fakeApi.on('GET', 'store/product/8', { json });
    // `toEqual` treats a key set to undefined like a missing one, so a dropped field may come back
    // either way. The id sent as the text `'8'` must come back as the number 8.
    await expect(StoreService.getProductInfo(8)).resolves.toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['without an id', { name: 'Bass' }],
    ['without a name', { id: 8 }],
    ['whose name is not text', { id: 8, name: { en: 'Bass' } }],
    ['that is a list', [bare]],
    ['that is null', null],
  ])('a product %s fails the product view as a wrong shape', async (_case, json) => {
    fakeApi.on('GET', 'store/product/8', { json });
    // Id and name are required, so a fault in either fails the whole product, unlike a bad picture
    // or seller, which only costs that field.
    expectFailure(await failureOf(StoreService.getProductInfo(8)), { shape: true });
  });

  it.each([
    ['active', () => StoreService.getActiveProducts(), 'j/store/active'],
    ['inactive', () => StoreService.getInactiveProducts(), 'j/store/inactive'],
  ])(
    'leaves out the %s products that cannot be read, and logs only where',
    async (_case, call, path) => {
      log.setEnabled(true);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Five of the six entries lack a readable id or name. The last one has both and loses only
      // its seller, whose id `'x'` cannot be read.
      fakeApi.on('GET', path, {
        json: [
          { name: 'No id' },
          { id: 2 },
          { id: 3, name: { en: 'Secret name' } },
          null,
          'Bass',
          { id: 6, name: 'Kept', seller: { id: 'x' } },
        ],
      });

      await expect(call()).resolves.toEqual([{ id: 6, name: 'Kept' }]);
      const logged = warn.mock.calls.flat().join(' ');
      // `[2]` is the zero-based place in the reply: the third entry, the one with a record for a
      // name.
      expect(logged).toContain('[2].name is not text');
      expect(logged).not.toContain('Secret name');
    },
  );

  it.each([
    ['a record', { products: [bare] }],
    ['a text', 'none'],
    ['null', null],
  ])('fails a list that is %s as a wrong shape', async (_case, json) => {
    fakeApi.on('GET', 'j/store/active', { json });
    // Skipping applies to the entries of a list. When the reply is no list at all the call fails,
    // so a broken reply is not mistaken for an empty store.
    expectFailure(await failureOf(StoreService.getActiveProducts()), { shape: true });
  });
});
