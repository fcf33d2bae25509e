// Carts the demo starts with: a seeded customer's cart bound to a store (for delivery to one of
// their addresses) and holding a few lines, built through the same checks as the app's requests.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { addLines, cartOf } from "./cart/cart";
import { BRAND_WORDS, type BrandWord, type Customer, type Json, type ServerContext } from "./context";
import { HttpError } from "./http";
import { bindCart } from "./routes/stores";

const FILE = join(dirname(fileURLToPath(import.meta.url)), "seed", "carts.json");

function seedEntries(ctx: ServerContext): Json[] {
  const given = ctx.state.seed.carts;
  if (Array.isArray(given)) return structuredClone(given);
  return existsSync(FILE) ? JSON.parse(readFileSync(FILE, "utf8")) : [];
}

/**
 * Fills `ctx.state.carts` from the seed. An entry whose customer, store or address is not in the
 * seed in use (a test that brings its own customers or addresses) is left out.
 */
export function seedCarts(ctx: ServerContext): void {
  for (const entry of seedEntries(ctx)) {
    const customer = (ctx.state.customers as Customer[]).find((c) => c.id === entry.customer_id);
    const brand = entry.brand as BrandWord;
    if (!customer || !BRAND_WORDS.includes(brand)) continue;
    try {
      bindCart(
        ctx,
        customer,
        brand,
        {
          store_id: entry.store_id,
          substore_id: entry.substore_id ?? 0,
          delivery: entry.delivery === 1 ? 1 : 0,
          address_id: entry.delivery === 1 ? entry.address_id : null,
          change_store_agree: 1,
        },
        { checkToday: false },
      );
      const lines = Array.isArray(entry.lines) ? entry.lines : [];
      if (lines.length > 0) addLines(ctx, brand, cartOf(ctx, customer, brand), lines);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      delete ctx.state.carts[`${customer.id}:${brand}`];
    }
  }
}
