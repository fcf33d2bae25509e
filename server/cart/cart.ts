// A customer's server-side cart per brand: its record, the changes the carts send, and the totals,
// recomputed from the lines' prices after every change and on every read.
import type { BrandWord, Customer, Json, ServerContext } from "../context";
import { isPlainObject } from "../http";
import { catalogOf, storeFor } from "../menu/catalog";
import {
  amount,
  cents,
  idOf,
  invalid,
  listOf,
  MAX_QTY,
  optionalId,
  qtyOf,
  refusal,
  tooMany,
  unknown,
} from "../menu/input";
import { pizzaProductId } from "../menu/pizza";
import { findUsablePromoCode } from "../routes/rewards";
import { buildCombo } from "./combos";
import { buildLine, editedLine, lineKey, pizzaChoice, pizzaLine } from "./lines";

/**
 * This one number bounds both the list a single request may post and the different lines the cart
 * holds once that request has been merged in.
 */
export const MAX_LINES = 50;
export const MAX_COMBOS = 20;

export const UNKNOWN_LINE = {
  en: "This item is no longer in your cart",
  bg: "Този продукт вече не е в количката ви",
};
export const UNKNOWN_CART_COMBO = {
  en: "This combo is no longer in your cart",
  bg: "Това комбо меню вече не е в количката ви",
};
export const NO_STORE = { en: "Please choose a restaurant first", bg: "Моля, първо изберете ресторант" };

/** A cart with nothing in it yet. */
export function emptyCart(): Json {
  return {
    store_id: null,
    store_name: null,
    store_name_bg: null,
    products: [],
    combos: [],
    promotions_data: [],
    promo_code: null,
    promo: null,
    promo_code_data: null,
    delivery: 0,
    address: null,
    for_now: 1,
    delivery_time: 0,
    for_home: 0,
    torbichka: 0,
    payment: null,
    comments: "",
    delivery_price: 0,
    total: 0,
    total_qty: 0,
  };
}

/**
 * One customer holds a separate cart for each brand, so a change under one brand leaves the carts
 * of the others as they were.
 */
export function cartKey(customer: Customer, brand: BrandWord): string {
  return `${customer.id}:${brand}`;
}

/** The customer's cart of the brand; created when missing, completed when another area made it. */
export function cartOf(ctx: ServerContext, customer: Customer, brand: BrandWord): Json {
  ctx.state.carts ??= {};
  const key = cartKey(customer, brand);
  // A stored cart is returned as the live object, so what callers change on it lands in the state
  // without a separate save step.
  const cart: Json = isPlainObject(ctx.state.carts[key]) ? ctx.state.carts[key] : {};
  // Only undefined keys are filled in; a null is a real value here and stays. emptyCart() builds
  // new arrays on each call, so two carts do not share a list.
  for (const [k, v] of Object.entries(emptyCart())) if (cart[k] === undefined) cart[k] = v;
  if (!Array.isArray(cart.products)) cart.products = [];
  if (!Array.isArray(cart.combos)) cart.combos = [];
  ctx.state.carts[key] = cart;
  return cart;
}

/**
 * The counters live in the state and are shared by all carts. The first number handed out is 1,
 * which leaves 0 free to mean "not numbered yet" in addLines and "no combo named" in addCombo.
 */
function nextId(ctx: ServerContext, counter: "cartItemSeq" | "cartComboSeq"): number {
  ctx.state[counter] = (ctx.state[counter] ?? 0) + 1;
  return ctx.state[counter];
}

/**
 * Recomputes line totals, the bag flag, the promo-code discount, the delivery charge, the total and
 * "total_qty" (every product line's quantity plus one per combo). A promo code that is no longer
 * valid (used meanwhile, expired) is taken off.
 */
export function priceCart(ctx: ServerContext, customer: Customer, brand: BrandWord, cart: Json): Json {
  // Works on the passed cart itself and overwrites its derived fields, so the caller's record is
  // up to date even if the return value is ignored.
  const bag = catalogOf(ctx).brands[brand].bag;
  let subtotal = 0;
  let qty = 0;
  for (const line of cart.products as Json[]) {
    // Sums are kept in whole cents and turned back with amount() only when stored: a price of 4.50
    // with quantity 3 adds 1350 to the subtotal.
    const lineCents = cents(line.price) * line.qty;
    line.total = amount(lineCents);
    subtotal += lineCents;
    qty += line.qty;
  }
  for (const combo of cart.combos as Json[]) {
    // A combo has no quantity to multiply by; the same combo taken twice is two entries with
    // different keys.
    subtotal += cents(combo.price);
    qty += 1;
  }
  // Only the product lines decide the flag, so it follows the bag line being added or removed and
  // cannot be set on its own.
  cart.torbichka = (cart.products as Json[]).some((l) => l.product_id === bag.product_id) ? 1 : 0;

  let discount = 0;
  const code =
    typeof cart.promo_code === "string" && cart.promo_code !== ""
      ? findUsablePromoCode(ctx, customer, brand, cart.promo_code)
      : undefined;
  if (code) {
    const d = code.discount ?? {};
    // A numeric percentage wins over a fixed amount. Ten percent of 1995 cents is 199.5, which
    // rounds to 200.
    discount = Number.isFinite(d.percent) ? Math.round((subtotal * d.percent) / 100) : cents(d.amount ?? 0);
    // The discount stays between 0 and the subtotal: a code worth 500 cents on 300 cents of goods
    // takes off 300, so goods never go below zero.
    discount = Math.min(Math.max(discount, 0), subtotal);
    cart.promo_code = code.promo_code;
    cart.promo = code.promo_code;
    cart.promo_code_data = {
      promo_code: code.promo_code,
      text: code.name,
      text_bg: code.name_bg,
      value: amount(discount),
    };
  } else {
    cart.promo_code = null;
    cart.promo = null;
    cart.promo_code_data = null;
  }

  let delivery = 0;
  if (cart.delivery === 1) {
    const store = storeFor(ctx, brand, cart.store_id);
    // The store's current charge comes first; the charge already on the cart is used only when the
    // store gives none. Without delivery the charge stays 0, and the next statement writes that
    // over any earlier one.
    delivery = cents(store?.delivery_price ?? cart.delivery_price ?? 0);
  }
  cart.delivery_price = amount(delivery);
  cart.promotions_data = Array.isArray(cart.promotions_data) ? cart.promotions_data : [];
  // The discount was taken from the goods alone, so delivery is added in full: 2000 - 200 + 300
  // gives 2100 cents.
  cart.total = amount(subtotal - discount + delivery);
  cart.total_qty = qty;
  return cart;
}

/** The reply of every cart request: the whole record, priced, as a copy. */
export function cartReply(ctx: ServerContext, customer: Customer, brand: BrandWord, cart: Json): Json {
  // The stored cart is priced first and then copied, so later changes to the state cannot alter a
  // reply already made, nor the other way round.
  return structuredClone(priceCart(ctx, customer, brand, cart));
}

/**
 * Refuses both a cart with no store chosen and one whose store id no longer finds a store of this
 * brand.
 */
function requireStore(ctx: ServerContext, brand: BrandWord, cart: Json): void {
  if (cart.store_id === null || !storeFor(ctx, brand, cart.store_id)) throw refusal(NO_STORE.en, NO_STORE.bg);
}

/**
 * Returns the line object held in the cart, not a copy; updateLine and updatePizza rely on that
 * identity to change, replace or filter it.
 */
function lineOf(cart: Json, itemId: number): Json {
  const line = (cart.products as Json[]).find((l) => l.item_id === itemId);
  if (!line) throw unknown(UNKNOWN_LINE);
  return line;
}

/** POST brand/cart with a list of lines: each joins an equal line already there, or is added. */
export function addLines(ctx: ServerContext, brand: BrandWord, cart: Json, body: unknown): void {
  const entries = listOf(body, "products", MAX_LINES);
  if (entries.length === 0) throw invalid("products");
  requireStore(ctx, brand, cart);
  const catalog = catalogOf(ctx);
  // Every entry is built and checked before the cart is touched, so one bad entry rejects the
  // whole request.
  const built = entries.map((e) => buildLine(catalog, brand, e));
  // Quantities are raised on copies. Were the stored lines used here, a refusal further down would
  // leave some of them already increased.
  const products = (cart.products as Json[]).map((l) => ({ ...l }));
  for (const line of built) {
    const key = lineKey(line);
    // The search also covers lines pushed earlier in this loop, so two equal entries in one
    // request end up as one line.
    const same = products.find((p) => lineKey(p) === key);
    if (same) {
      same.qty += line.qty;
      if (same.qty > MAX_QTY) throw tooMany();
    } else {
      products.push({ item_id: 0, ...line });
    }
  }
  // Counted after merging, so a cart already at the limit still accepts more of an item it holds.
  if (products.length > MAX_LINES) {
    throw refusal(
      `A cart holds at most ${MAX_LINES} different items`,
      `В количката има място за най-много ${MAX_LINES} различни продукта`,
    );
  }
  // Ids are given out only once nothing can be refused any more; lines that were already in the
  // cart keep theirs.
  for (const p of products) if (p.item_id === 0) p.item_id = nextId(ctx, "cartItemSeq");
  cart.products = products;
}

/**
 * POST brand/cart with a combo. "edit_combo_id" and "edit_combo_key" above 0 name the cart combo
 * it replaces, in place and under the same key.
 */
export function addCombo(ctx: ServerContext, brand: BrandWord, cart: Json, body: Json): void {
  if (body.combo !== true) throw invalid("combo");
  requireStore(ctx, brand, cart);
  const editId = optionalId(body.edit_combo_id, "edit_combo_id");
  const editKey = optionalId(body.edit_combo_key, "edit_combo_key");
  const combo = buildCombo(catalogOf(ctx), brand, body);
  const combos = cart.combos as Json[];
  // Either id above 0 makes this an edit, and then both must match the same cart combo. The
  // replacement must also be the same menu combo, so an edit changes choices but not which combo
  // it is.
  if (editId > 0 || editKey > 0) {
    const index = combos.findIndex((c) => c.combo_id === editId && c.combo_key === editKey);
    if (index < 0) throw unknown(UNKNOWN_CART_COMBO);
    if (combo.combo_id !== editId) throw invalid("edit_combo_id");
    combos[index] = { ...combo, combo_key: editKey };
    return;
  }
  // Only a new combo is counted against the limit; an edit has returned by now because it leaves
  // the number of combos unchanged.
  if (combos.length >= MAX_COMBOS) {
    throw refusal(
      `A cart holds at most ${MAX_COMBOS} combos`,
      `В количката има място за най-много ${MAX_COMBOS} комбо менюта`,
    );
  }
  combos.push({ ...combo, combo_key: nextId(ctx, "cartComboSeq") });
}

/**
 * PUT brand/cart: a new quantity ({"qty"} or Ambrel's {"update_only_qty"}), or an edited line
 * ({"qty", "delete_ingredients", "sauce_id", "sauce2_id"}). Quantity 0 takes the line out.
 */
export function updateLine(ctx: ServerContext, brand: BrandWord, cart: Json, body: Json): void {
  const line = lineOf(cart, idOf(body.item_id, "item_id"));
  const edits =
    body.update_only_qty === undefined &&
    (body.delete_ingredients !== undefined || body.sauce_id !== undefined);
  // The last argument lowers the minimum to 0, which here means removal, whereas buildLine asks
  // for at least 1.
  const qty = qtyOf(
    body.update_only_qty ?? body.qty,
    body.update_only_qty !== undefined ? "update_only_qty" : "qty",
    0,
  );
  const products = cart.products as Json[];
  if (edits) {
    if (brand === "vornex") throw invalid("delete_ingredients");
    // Runs even when the quantity is 0, so a request with invalid edits is refused instead of
    // removing the line.
    const edited = editedLine(catalogOf(ctx), brand, line, body, qty);
    if (qty === 0) cart.products = products.filter((l) => l !== line);
    else products[products.indexOf(line)] = { item_id: line.item_id, ...edited };
    return;
  }
  // Lines are compared by identity, which takes out exactly the one found above. A changed
  // quantity leaves line.total as it was until priceCart runs.
  if (qty === 0) cart.products = products.filter((l) => l !== line);
  else line.qty = qty;
}

/** PUT vornex/cart/update_pizza: new ingredients and add-ons for a pizza line. */
export function updatePizza(ctx: ServerContext, cart: Json, body: Json): void {
  const line = lineOf(cart, idOf(body.item_id, "item_id"));
  const catalog = catalogOf(ctx);
  const pizza = catalog.pizza;
  // The line stores ids only, so its recipe, size and flour are looked up again. Other products
  // have no size or flour, and the product id must also be the one this recipe and size produce.
  const recipe = pizza.recipes.get(line.recipe_id);
  const size = pizza.sizes.get(line.size_id);
  const flour = pizza.flours.get(line.flour_id);
  if (!recipe || !size || !flour || line.product_id !== pizzaProductId(recipe, size)) {
    throw refusal("Only a pizza can be changed this way", "Само пица може да бъде променяна така");
  }
  // The list must be present even if empty, because pizzaChoice would read a missing one as no
  // ingredients for an editable recipe.
  if (!Array.isArray(body.ingredients)) throw invalid("ingredients");
  // Size, flour and quantity come from the existing line; the request can change only ingredients
  // and add-ons.
  const updated = pizzaLine(catalog, pizzaChoice(catalog, recipe, size, flour, body), line.qty);
  const products = cart.products as Json[];
  products[products.indexOf(line)] = { item_id: line.item_id, ...updated };
}

/** DELETE brand/cart with {"combo_id", "combo_key"}. */
export function removeCombo(cart: Json, body: Json): void {
  const comboId = idOf(body.combo_id, "combo_id");
  const comboKey = idOf(body.combo_key, "combo_key");
  const combos = cart.combos as Json[];
  // Checked first so that a pair not in the cart gets an error, since the filter below would
  // simply remove nothing.
  if (!combos.some((c) => c.combo_id === comboId && c.combo_key === comboKey))
    throw unknown(UNKNOWN_CART_COMBO);
  cart.combos = combos.filter((c) => !(c.combo_id === comboId && c.combo_key === comboKey));
}

/**
 * Values are compared without conversion, so the string "1" is refused where the number 1 is
 * allowed.
 */
function oneOf<T>(value: unknown, key: string, allowed: readonly T[]): T {
  if (!allowed.includes(value as T)) throw invalid(key);
  return value as T;
}

/** Latest pickup moment accepted, in seconds since the epoch (a year ahead is plenty). */
const TIME_LIMIT_S = 365 * 24 * 3600;

/** POST brand/cart/set_cart_data: pickup time, package, payment method or comment. */
export function setCartData(ctx: ServerContext, cart: Json, body: Json): void {
  // Accepted values are collected here and copied to the cart at the very end, so one invalid
  // field leaves all the others unapplied too.
  const changes: Json = {};
  if (body.for_now !== undefined) {
    const forNow = oneOf(body.for_now, "for_now", [0, 1] as const);
    if (forNow === 1) {
      // Choosing "now" also resets the time, so an earlier planned moment does not stay on the
      // cart.
      Object.assign(changes, { for_now: 1, delivery_time: 0 });
    } else {
      const time = body.delivery_time;
      if (
        typeof time !== "number" ||
        !Number.isFinite(time) ||
        time <= 0 ||
        time > ctx.now() / 1000 + TIME_LIMIT_S
      ) {
        throw invalid("delivery_time");
      }
      Object.assign(changes, { for_now: 0, delivery_time: time });
    }
  }
  if (body.for_home !== undefined) changes.for_home = oneOf(body.for_home, "for_home", [0, 1] as const);
  if (body.payment !== undefined)
    changes.payment = oneOf(body.payment, "payment", ["cash", "mypos"] as const);
  if (body.comments !== undefined) {
    if (typeof body.comments !== "string" || body.comments.length > 500) throw invalid("comments");
    changes.comments = body.comments;
  }
  // Reached with nothing collected when the body has none of the known fields; a delivery_time
  // sent without for_now counts as nothing.
  if (Object.keys(changes).length === 0) throw invalid("for_now");
  Object.assign(cart, changes);
}

/** POST brand/cart/set_promocode: one of the customer's valid codes of the brand, or "" to remove. */
export function setPromoCode(
  ctx: ServerContext,
  customer: Customer,
  brand: BrandWord,
  cart: Json,
  body: Json,
): void {
  const text = body.promo_code;
  if (typeof text !== "string" || text.length > 64) throw invalid("promo_code");
  if (text.trim() === "") {
    // Clearing the code is enough: priceCart drops the discount and the other promo fields when it
    // finds no code.
    cart.promo_code = null;
    return;
  }
  const code = findUsablePromoCode(ctx, customer, brand, text);
  if (!code) throw refusal("This promo code is not valid for you", "Този промо код не е валиден за вас");
  // Stores the code as its own record spells it, not as typed. No discount is worked out here;
  // priceCart looks the code up again and does that.
  cart.promo_code = code.promo_code;
}
