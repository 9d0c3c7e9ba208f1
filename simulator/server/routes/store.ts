/*
 * Serves product pages and the seller's own product lists, and removes products, all from the
 * in-memory world. Pages and lists find rows in world.products and turn them into replies through
 * one shared record builder, so a list entry has the same shape as a page. The page reads no
 * identity, while the lists and the removal take the profile from the request context. A removal
 * replaces the world's array, so later requests no longer find the product.
 */
import { me, meUser } from '../context';
import type { Ctx } from '../context';
import { intOf, ok, refuse } from '../http';
import type { Incoming, Reply, Router } from '../http';
import { absolute, summaryOf } from '../world';
import type { ProductRow, World } from '../world';

/**
 * Absent values lose their key instead of being sent as null: product 9002 goes out without sku,
 * media or description. The row's used flag travels under the key user.
 */
function productRecord(world: World, p: ProductRow, base: string, language: string) {
  const seller = world.profiles.get(p.sellerId);
  const category = world.categories.find(c => c.id === p.categoryId);
  const media = absolute(base, p.media);
  return {
    id: p.id,
    ...(p.sku === null ? {} : { sku: p.sku }),
    name: p.name,
    ...(media === null ? {} : { media: { image: true, smallPicUrl: media, picUrl: media } }),
    medias: p.medias.map(m => ({ image: m.image, picUrl: absolute(base, m.url) })),
    formattedPrice: p.formattedPrice,
    created: p.created,
    ...(seller ? { seller: summaryOf(seller, base) } : {}),
    user: p.used,
    ...(category
      ? {
          productCategory: { id: category.id, name: category.names[language] ?? category.names.en },
        }
      : {}),
    ...(p.description === null ? {} : { description: p.description }),
    active: p.active,
  };
}

/** By id, or else by SKU (case does not matter). */
function findProduct(world: World, idOrSku: string | undefined): ProductRow {
  const key = (idOrSku ?? '').trim();
  const id = intOf(key);
  const found =
    (id === null ? undefined : world.products.find(p => p.id === id)) ??
    world.products.find(p => p.sku !== null && p.sku.toLowerCase() === key.toLowerCase());
  return found ?? refuse(404, `no product ${idOrSku}`);
}

export function storeRoutes(r: Router<Ctx>): void {
  // The store's product pages are public: no identity is asked.
  r.add('GET', 'store/product/:idOrSku', (req, { world }) =>
    ok(productRecord(world, findProduct(world, req.params.idOrSku), req.base, req.language)),
  );

  const listOf =
    (active: boolean) =>
    (req: Incoming, ctx: Ctx): Reply => {
      // A user without a profile yet sells nothing.
      const { profile } = meUser(ctx);
      // filter makes a new array, so the sort leaves world.products in its own order. Without a
      // profile the seller id is compared with undefined and the list is empty.
      const list = ctx.world.products
        .filter(p => p.sellerId === profile?.id && p.active === active)
        .sort((a, b) => b.created - a.created);
      return ok(list.map(p => productRecord(ctx.world, p, req.base, req.language)));
    };
  r.add('GET', 'j/store/active', listOf(true));
  r.add('GET', 'j/store/inactive', listOf(false));

  r.add('DELETE', 'j/store/product/:productId', (req, ctx): Reply => {
    const id = intOf(req.params.productId);
    if (id === null || id <= 0) refuse(400, 'the product id must be an id');
    const found = ctx.world.products.find(p => p.id === id) ?? refuse(404, `no product ${id}`);
    if (found.sellerId !== me(ctx).profile.id) refuse(403, 'the product is not the profile’s');
    // The row is dropped by object identity, after the checks of id, existence and seller have
    // passed.
    ctx.world.products = ctx.world.products.filter(p => p !== found);
    // The app does not read what a removal answers.
    return { status: 200, text: '' };
  });
}
