// The grown demo data of the bench's growth rows: a menu with ten times the products, a cart of
// fifty lines, two hundred orders in the history. Built on the demo server's own seed and
// catalogue, so every request answers as it does for the normal data.
import { type DemoServer, loadSeed } from "../server/app";
import type { Json } from "../server/context";
import { loadCatalog } from "../server/menu/catalog";

export const GROWTH = 10;
export const CART_LINES = 50;
export const ORDERS = 200;

/** The seed's orders and `count` more of the demo customer, spread over the brands. */
export function grownOrders(count = ORDERS): Json[] {
  const seed = loadSeed().orders as Json[];
  const own = seed.filter((o) => o.customer_id === 1);
  const more: Json[] = [];
  for (let i = 0; more.length < count * 3; i++) {
    const order = structuredClone(own[i % own.length]);
    order.id = 50_000 + i;
    order.brand = ["vornex", "ambrel", "tolvar"][Math.floor(i / count) % 3];
    more.push(order);
  }
  return [...seed, ...more];
}

/** Every brand's menu groups with each product `GROWTH` times (copies under new ids). */
export function growMenus(server: DemoServer): void {
  const catalog = loadCatalog();
  for (const brand of Object.values(catalog.brands)) {
    for (const group of brand.menu.groups as Json[]) {
      const products = group.products as Json[];
      const copies: Json[] = [];
      for (let n = 1; n < GROWTH; n++) {
        for (const product of products) {
          const copy = structuredClone(product);
          copy.product_id = product.product_id + n * 100_000;
          copies.push(copy);
          brand.products.set(copy.product_id, { product: copy, group });
        }
      }
      products.push(...copies);
    }
  }
  server.ctx.state.catalog = catalog;
}
