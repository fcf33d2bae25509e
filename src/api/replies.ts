// The check of each reply the repositories hand on, built from the guards of `decode.ts`. Each
// names only what the app cannot do without: the ids it sends back and the lists it walks.
// Everything else stays optional (the back end leaves keys out, or sends "", null or 0 for a key
// without meaning), so a reply the back end may send is never refused.

import { type Check, flag, id, list, map, nullable, record, text } from "./decode";

const records = list(map);

// ---- Menus ----------------------------------------------------------------------------------

const ingredient = map;
const sauce = record({ sauce_id: id });
const addon = map;
const slotChoice = record({ id });
const productSlot = record({ id, products: list(slotChoice) });

const menuProduct: Check = record(
  { product_id: id },
  { ingredients: list(ingredient), sauces: list(sauce), slots: list(productSlot) },
);

export const menu: Check = list(record({ group_id: id }, { products: list(menuProduct) }));
export const combos: Check = list(record({ id }));
export const comboSlots: Check = list(
  record({ slot_id: id, products: list(menuProduct) }, { recipes: list(record({ recipe_id: id })) }),
);
export const addonGroups: Check = list(record({ products: list(addon) }));
export const pizzas: Check = list(record({ recipe_id: id }));
export const pizzaIngredients: Check = list(record({ id }));
export const pizzaAddons: Check = records;
export const price: Check = map;
export const pizzaProduct: Check = record({ product_id: id });
export const recipeIngredients: Check = record(
  { ingredients: list(record({ id, qty: id })) },
  { can_edit: id },
);
export const subMenus: Check = list(slotChoice);
export const bag: Check = record({ product_id: id });

// ---- Carts ----------------------------------------------------------------------------------

const productLine = record(
  { item_id: id, qty: id },
  { ingredients: list(ingredient), addons: list(addon), sauces: list(sauce), slots: records },
);
const comboProduct = record({}, { ingredients: list(ingredient), addons: list(addon), sauces: list(sauce) });
const comboLine = record(
  { combo_id: id, combo_key: id, products: list(comboProduct) },
  { addons: list(addon) },
);

/** A reply that carries only the count is still a cart: its lists may be absent or null. */
export const cart: Check = record(
  {},
  { products: list(productLine), combos: list(comboLine), store_id: id, promo_code_data: map, address: map },
);

export const orderResult: Check = record({ order_id: id });
/** A checkout answers with a payment to open ("payment_id") or the order result. */
export const checkout: Check = (value, at) => {
  map(value, at);
  const reply = value as Record<string, unknown>;
  if (reply.payment_id === undefined || reply.payment_id === null) orderResult(value, at);
};
export const paymentStatus: Check = record({ status: text }, { order: orderResult });
export const orders: Check = list(record({ id }, { products: records }));
export const tracker: Check = record({ status_code: nullable(id) });

// ---- Stores ---------------------------------------------------------------------------------

export const stores: Check = list(record({ id }, { working_hours: map, substores: list(record({ id })) }));
export const storeDelay: Check = record({ delay: id });
export const deliveryStore: Check = record({ store_id: id });

// ---- Account --------------------------------------------------------------------------------

export const signIn: Check = map;
/** A reply read only for its texts or a flag. */
export const done: Check = map;
export const profile: Check = map;
export const storedCards: Check = list(record({ id }));
export const cardRegistration: Check = record({ payment_url: text });
export const address: Check = record({ id });
export const addresses: Check = list(address);
export const rewardProgram: Check = record({ enabled: flag }, { rewards: list(record({ reward_id: id })) });
export const lastReward: Check = record({ bar_percentage: id });
export const wonReward: Check = map;
export const promoCodes: Check = list(record({ promo_code: text }));
