// Combo lines: every slot of the combo filled with one of the products (or, on the flagship, one
// of the pizzas) it offers. A combo costs its own price plus what the customer added on top: the
// extra doughs' surcharges and the add-ons. A pizza built in a combo slot costs nothing more for
// its toppings, within the builder's limits.
import type { BrandWord, Json } from "../context";
import type { Catalog } from "../menu/catalog";
import {
  amount,
  cents,
  idOf,
  invalid,
  listOf,
  objectOf,
  refusal,
  UNKNOWN_COMBO,
  unknown,
} from "../menu/input";
import {
  builtPortions,
  flourOf,
  isCustom,
  lineAddons,
  pizzaAddons,
  addonsCents as pizzaAddonsCents,
  recipeOf,
  sizeOf,
} from "../menu/pizza";
import { addonList, addonsCents, customisation, ingredientList, menuProduct, sauceList } from "./lines";

const NOT_OFFERED = {
  en: "This choice is not offered in this combo",
  bg: "Този избор не се предлага в това комбо меню",
};

function pizzaSlotProduct(catalog: Catalog, slot: Json, entry: Json): { product: Json; extra: number } {
  const pizza = catalog.pizza;
  const size = sizeOf(pizza, slot.pizza.pizza_size_id);
  if (entry.size_id !== undefined && entry.size_id !== null && sizeOf(pizza, entry.size_id) !== size) {
    throw invalid("size_id");
  }
  if (idOf(entry.product_id, "product_id") !== slot.pizza.product_id)
    throw refusal(NOT_OFFERED.en, NOT_OFFERED.bg);
  const recipe = recipeOf(pizza, entry.recipe_id);
  if (!(slot.recipes as number[]).includes(recipe.recipe_id)) throw refusal(NOT_OFFERED.en, NOT_OFFERED.bg);
  const flour = flourOf(pizza, entry.flour_id, size);
  const portions = isCustom(recipe)
    ? builtPortions(pizza, entry.ingredients ?? [])
    : new Map<number, number>();
  const addons = pizzaAddons(pizza, entry.addons, size);
  const product = {
    slot_id: slot.slot_id,
    product_id: slot.pizza.product_id,
    group_id: pizza.groupId,
    size_id: size.size_id,
    flour_id: Number(flour.flour_id),
    recipe_id: recipe.recipe_id,
    name: recipe.name,
    name_bg: recipe.name_bg,
    image: recipe.image,
    descr: `${size.size_subname} ${size.size_name} · ${flour.name}`,
    descr_bg: `${size.size_subname_bg} ${size.size_name_bg} · ${flour.name_bg}`,
    ingredients: [...portions].map(([id, qty]) => {
      const { ingredient } = pizza.ingredients.get(id)!;
      return { id, qty, name: ingredient.name, name_bg: ingredient.name_bg };
    }),
    addons: lineAddons(pizza, addons),
    sauces: [],
    sauce_id: null,
    sauce2_id: null,
  };
  return { product, extra: cents(flour.surcharge) + pizzaAddonsCents(pizza, addons) };
}

/**
 * The combo posted as {"products": [one line per slot], "combo": true}, as a priced combo line
 * without its "combo_key".
 */
export function buildCombo(catalog: Catalog, brand: BrandWord, body: Json): Json {
  const brandCatalog = catalog.brands[brand];
  const entries = listOf(body.products, "products", 20).map((e) => objectOf(e, "products"));
  if (entries.length === 0) throw invalid("products");
  const comboId = idOf(entries[0].combo_id, "combo_id");
  const combo = brandCatalog.combosById.get(comboId);
  if (!combo) throw unknown(UNKNOWN_COMBO);

  const bySlot = new Map<number, Json>();
  for (const entry of entries) {
    if (idOf(entry.combo_id, "combo_id") !== comboId) throw invalid("combo_id");
    const slotId = idOf(entry.slot_id, "slot_id");
    if (bySlot.has(slotId) || !(combo.slots as Json[]).some((s) => s.slot_id === slotId))
      throw invalid("slot_id");
    if (entry.qty !== undefined && entry.qty !== null && entry.qty !== 1) throw invalid("qty");
    bySlot.set(slotId, entry);
  }

  let extra = 0;
  const comboAddons = new Map<number, number>();
  const products: Json[] = [];
  for (const slot of combo.slots as Json[]) {
    const entry = bySlot.get(slot.slot_id);
    // A slot sent without a product is as unfilled as one left out.
    if (!entry || entry.product_id === null || entry.product_id === undefined) {
      throw refusal(
        `Please choose the ${slot.name.toLowerCase()} of the combo`,
        `Моля, изберете ${slot.name_bg.toLowerCase()} в комбото`,
      );
    }
    if (slot.pizza) {
      const pizza = pizzaSlotProduct(catalog, slot, entry);
      products.push(pizza.product);
      extra += pizza.extra;
      continue;
    }
    const { product, group } = menuProduct(brandCatalog, entry.product_id);
    if (!(slot.products as number[]).includes(product.product_id))
      throw refusal(NOT_OFFERED.en, NOT_OFFERED.bg);
    const c =
      brand === "vornex"
        ? customisation(brandCatalog, product, {})
        : customisation(brandCatalog, product, entry);
    for (const [id, qty] of c.addons) comboAddons.set(id, (comboAddons.get(id) ?? 0) + qty);
    products.push({
      slot_id: slot.slot_id,
      product_id: product.product_id,
      group_id: group?.group_id ?? null,
      size_id: null,
      flour_id: null,
      recipe_id: 0,
      name: product.name,
      name_bg: product.name_bg,
      image: product.image ?? "",
      descr: product.descr ?? "",
      descr_bg: product.descr_bg ?? "",
      ingredients: brand === "vornex" ? [] : ingredientList(product, c.deleted),
      addons: [],
      sauces: sauceList(brandCatalog, product, c.sauces),
      sauce_id: c.sauces[0] ?? 0,
      sauce2_id: c.sauces[1] ?? 0,
    });
  }
  const addons = addonList(brandCatalog, comboAddons);
  // The add-ons of an Ambrel or Tolvar combo travel on its first product, as the combo editor reads them.
  if (brand !== "vornex" && products.length > 0) products[0].addons = addons;
  extra += addonsCents(brandCatalog, comboAddons);
  return {
    combo_id: combo.id,
    qty: 1,
    name: combo.name,
    name_bg: combo.name_bg,
    image: combo.image,
    descr: combo.descr,
    descr_bg: combo.descr_bg,
    price: amount(cents(combo.the_price) + extra),
    products,
    addons,
  };
}
