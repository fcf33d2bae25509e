// The three brands' menus and combos as seeded, with the look-ups the pricing needs. The seed is
// read once per server; every reply is built from it afresh, so nothing a client does changes it.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrandWord, Json, ServerContext } from "../context";

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "seed");

export interface IngredientEntry {
  ingredient: Json;
  group: Json;
}

export interface BrandCatalog {
  brand: BrandWord;
  menu: Json;
  combos: Json[];
  /** Menu products and the bag by product id, with the group each belongs to (null for the bag). */
  products: Map<number, { product: Json; group: Json | null }>;
  bag: Json;
  /** Ambrel and Tolvar add-on products by id. */
  addons: Map<number, Json>;
  /** Ambrel sauces by id. */
  sauces: Map<number, Json>;
  combosById: Map<number, Json>;
}

export interface PizzaCatalog {
  groupId: string;
  sizes: Map<string, Json>;
  flours: Map<string, Json>;
  globalLimit: number;
  /** Ingredients by numeric id. */
  ingredients: Map<number, IngredientEntry>;
  recipes: Map<number, Json>;
  /** Add-ons by id. */
  addons: Map<number, Json>;
  raw: Json;
}

export interface Catalog {
  brands: Record<BrandWord, BrandCatalog>;
  pizza: PizzaCatalog;
}

// biome-ignore lint/suspicious/noExplicitAny: the seed files are JSON of their own shapes, read by the catalogue's own checks
function readSeed(name: string): any {
  return JSON.parse(readFileSync(join(SEED_DIR, name), "utf8"));
}

function indexBrand(brand: BrandWord, menu: Json, combos: Json[]): BrandCatalog {
  const products = new Map<number, { product: Json; group: Json | null }>();
  for (const group of menu.groups as Json[]) {
    for (const product of group.products as Json[]) products.set(product.product_id, { product, group });
  }
  products.set(menu.bag.product_id, { product: menu.bag, group: null });
  const addons = new Map<number, Json>();
  for (const group of (menu.addon_groups ?? []) as Json[]) {
    for (const addon of group.products as Json[]) addons.set(addon.product_id, addon);
  }
  const sauces = new Map<number, Json>();
  for (const sauce of (menu.sauces ?? []) as Json[]) sauces.set(sauce.sauce_id, sauce);
  return {
    brand,
    menu,
    combos,
    products,
    bag: menu.bag,
    addons,
    sauces,
    combosById: new Map(combos.map((c) => [c.id as number, c])),
  };
}

function indexPizza(raw: Json): PizzaCatalog {
  const ingredients = new Map<number, IngredientEntry>();
  for (const group of raw.ingredient_groups as Json[]) {
    for (const ingredient of group.ingredients as Json[])
      ingredients.set(Number(ingredient.id), { ingredient, group });
  }
  return {
    groupId: raw.group_id,
    sizes: new Map((raw.sizes as Json[]).map((s) => [s.size_id as string, s])),
    flours: new Map((raw.flours as Json[]).map((f) => [f.flour_id as string, f])),
    globalLimit: raw.global_limit,
    ingredients,
    recipes: new Map((raw.recipes as Json[]).map((r) => [r.recipe_id as number, r])),
    addons: new Map((raw.addons as Json[]).map((a) => [a.id as number, a])),
    raw,
  };
}

export function loadCatalog(): Catalog {
  const vornex = readSeed("menu-vornex.json");
  return {
    brands: {
      vornex: indexBrand("vornex", vornex, readSeed("combos-vornex.json")),
      ambrel: indexBrand("ambrel", readSeed("menu-ambrel.json"), readSeed("combos-ambrel.json")),
      tolvar: indexBrand("tolvar", readSeed("menu-tolvar.json"), readSeed("combos-tolvar.json")),
    },
    pizza: indexPizza(vornex.pizza),
  };
}

/** The catalogue of this server, loaded on first use. */
export function catalogOf(ctx: ServerContext): Catalog {
  ctx.state.catalog ??= loadCatalog();
  return ctx.state.catalog as Catalog;
}

/** The restaurant with this id when it serves the brand. */
export function storeFor(ctx: ServerContext, brand: BrandWord, id: unknown): Json | undefined {
  const stores: Json[] = ctx.state.stores ?? ctx.state.seed?.stores ?? [];
  const store = stores.find((s) => s.id === id);
  if (!store) return undefined;
  return !Array.isArray(store.brands) || store.brands.includes(brand) ? store : undefined;
}
