// Restaurants: the list per brand, preparation delay and closing time, delivery zones and the
// binding of a brand's cart to a restaurant.
import type { BrandWord, Customer, Json, RouteModule, ServerContext } from "../context";
import { badRequest, brandParam, HttpError, int, notFound, num, objectBody, pathId } from "../http";
import { minuteOfDay, parseClock, weekdayKey } from "../time";

/** Keys of a store record that the client gets; the rest (zones, delay, brands) stays inside. */
const PUBLIC_KEYS = [
  "id",
  "name",
  "name_bg",
  "city",
  "city_bg",
  "address",
  "address_bg",
  "latitude",
  "longitude",
  "phone",
  "working_hours",
  "substores",
  "working_hours_err_msg",
  "working_hours_err_msg_en",
];

export function allStores(ctx: ServerContext): Json[] {
  return ctx.state.stores;
}

export function storeOf(ctx: ServerContext, id: unknown): Json | undefined {
  return allStores(ctx).find((s) => s.id === id);
}

/** The store when it exists and serves the brand. */
export function brandStore(ctx: ServerContext, brand: BrandWord, id: unknown): Json | undefined {
  const store = storeOf(ctx, id);
  return store && (store.brands as string[]).includes(brand) ? store : undefined;
}

export function publicStore(store: Json): Json {
  const out: Json = {};
  for (const key of PUBLIC_KEYS) out[key] = structuredClone(store[key]);
  return out;
}

/** Great-circle distance in metres (haversine, sphere of radius 6,378,137 m). */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(lat1 * rad) * Math.cos(lat2 * rad);
  return 2 * Math.asin(Math.sqrt(a)) * 6378137;
}

/** The nearest store of the brand whose delivery zone holds the point. */
export function deliveringStore(
  ctx: ServerContext,
  brand: BrandWord,
  lat: number,
  lon: number,
): Json | undefined {
  let best: { store: Json; d: number } | undefined;
  for (const store of allStores(ctx)) {
    if (!(store.brands as string[]).includes(brand)) continue;
    const d = distanceMeters(lat, lon, Number(store.latitude), Number(store.longitude));
    if (zoneHolds(store, lat, lon) && (!best || d < best.d)) best = { store, d };
  }
  return best?.store;
}

/** Today's closing time "HH:mm" (today in the restaurants' time zone). */
export function closingTime(store: Json, now: number): string {
  const today = store.working_hours?.[weekdayKey(now)];
  return typeof today?.[1] === "string" ? today[1].slice(0, 5) : "00:00";
}

/**
 * Minutes until an order can be ready: the store's own preparation time, plus the wait until
 * opening when the store has not opened yet today. Hours that run past midnight count as open.
 */
export function delayMinutes(store: Json, now: number): number {
  const base = Number(store.delay) || 0;
  const today = store.working_hours?.[weekdayKey(now)];
  const open = parseClock(today?.[0]);
  const close = parseClock(today?.[1]);
  const minute = minuteOfDay(now);
  if (today?.[2] === true && open !== null && close !== null && minute < open) {
    // Still before opening; unless yesterday's late hours are still running.
    const yesterday = store.working_hours?.[weekdayKey(now - 24 * 3600 * 1000)];
    const yOpen = parseClock(yesterday?.[0]);
    const yClose = parseClock(yesterday?.[1]);
    const lateNight =
      yesterday?.[2] === true && yOpen !== null && yClose !== null && yClose <= yOpen && minute < yClose;
    if (!lateNight) return base + (open - minute);
  }
  return base;
}

/** "lat" and "long" as numbers or numeric texts; a place picked without a point has neither. */
export function latLong(body: Json): { lat: number; lon: number } {
  const lat = num(body, "lat", { numericText: true, optional: true });
  const lon = num(body, "long", { numericText: true, optional: true });
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    throw badRequest("Please choose the address on the map", "Моля, изберете адреса на картата");
  return { lat, lon };
}

export function cartKey(customer: Customer, brand: BrandWord): string {
  return `${customer.id}:${brand}`;
}

/** The customer's cart of the brand, created empty when there is none. */
export function cartOf(ctx: ServerContext, customer: Customer, brand: BrandWord): Json {
  const key = cartKey(customer, brand);
  ctx.state.carts[key] ??= { store_id: null, products: [], combos: [], total_qty: 0, total: 0 };
  return ctx.state.carts[key];
}

export function cartHasItems(cart: Json | undefined): boolean {
  if (!cart) return false;
  const lines =
    (Array.isArray(cart.products) ? cart.products.length : 0) +
    (Array.isArray(cart.combos) ? cart.combos.length : 0);
  return lines > 0 || Number(cart.total_qty) > 0;
}

export const NO_DELIVERY = {
  en: "Sorry, we do not deliver to this address yet.",
  bg: "За съжаление все още не доставяме на този адрес.",
};

/** Whether the point lies in the store's delivery zone (a radius around it). */
export function zoneHolds(store: Json, lat: number, lon: number): boolean {
  const d = distanceMeters(lat, lon, Number(store.latitude), Number(store.longitude));
  return d <= Number(store.delivery_radius_km) * 1000;
}

/**
 * The last zone check a signed-in customer made for a brand. Moving an address to a new point
 * binds the cart before the address is saved, so the binding may rest on the point just checked.
 */
function zoneChecks(ctx: ServerContext): Map<string, { lat: number; lon: number; store_id: number }> {
  ctx.state.zoneChecks ??= new Map();
  return ctx.state.zoneChecks;
}

export interface BindRequest {
  store_id: number;
  substore_id: number;
  delivery: 0 | 1;
  address_id: number | null;
  change_store_agree: number;
}

function bindRequest(body: Json): BindRequest {
  const storeId = int(body, "store_id")!;
  const substoreId = int(body, "substore_id", { optional: true }) ?? 0;
  const delivery = int(body, "delivery", { optional: true }) ?? 0;
  const agree = int(body, "change_store_agree", { optional: true }) ?? 0;
  if (delivery !== 0 && delivery !== 1)
    throw badRequest(`Invalid request: "delivery"`, `Невалидна заявка: "delivery"`);
  return {
    store_id: storeId,
    substore_id: substoreId,
    delivery,
    address_id: delivery === 1 ? int(body, "address_id")! : null,
    change_store_agree: agree,
  };
}

/**
 * Binds the customer's cart of the brand to a store, for carry-out or for delivery to one of the
 * customer's own addresses of the brand. `checkToday` is off only for the seed.
 */
export function bindCart(
  ctx: ServerContext,
  customer: Customer,
  brand: BrandWord,
  req: BindRequest,
  opts: { checkToday?: boolean } = {},
): Json {
  const store = brandStore(ctx, brand, req.store_id);
  if (!store) throw notFound("Unknown restaurant", "Непознат ресторант");
  const substores = store.substores as Json[];
  if (substores.length > 0 ? !substores.some((s) => s.id === req.substore_id) : req.substore_id !== 0) {
    throw badRequest(
      "Please choose where in the restaurant to order",
      "Моля, изберете точка за поръчка в ресторанта",
    );
  }
  if ((opts.checkToday ?? true) && store.working_hours?.[weekdayKey(ctx.now())]?.[2] !== true) {
    throw badRequest(store.working_hours_err_msg_en, store.working_hours_err_msg);
  }

  let address: Json | null = null;
  if (req.delivery === 1) {
    address =
      (ctx.state.addresses as Json[]).find(
        (a) => a.id === req.address_id && a.customer_id === customer.id && a.brand === brand,
      ) ?? null;
    if (!address) throw notFound("Unknown address", "Непознат адрес");
    // The store must deliver to the address, or to the point the customer has just checked for
    // it (the edit screen saves the new point only after the binding).
    const checked = zoneChecks(ctx).get(cartKey(customer, brand));
    const delivers =
      zoneHolds(store, Number(address.lat), Number(address.long)) ||
      (checked !== undefined && checked.store_id === store.id && zoneHolds(store, checked.lat, checked.lon));
    if (!delivers) throw badRequest(NO_DELIVERY.en, NO_DELIVERY.bg);
  }

  const cart = cartOf(ctx, customer, brand);
  const bound = cart.store_id ?? null;
  if (cartHasItems(cart) && bound !== null && bound !== store.id && req.change_store_agree !== 1) {
    const from = storeOf(ctx, bound);
    throw new HttpError(
      400,
      `Your cart holds products from ${from?.name ?? "another restaurant"}. Move it to ${store.name}?`,
      `В количката има продукти от ${from?.name_bg ?? "друг ресторант"}. Да я преместим ли в ${store.name_bg}?`,
      { changing_store: bound },
    );
  }
  Object.assign(cart, {
    store_id: store.id,
    substore_id: req.substore_id,
    store_name: store.name,
    store_name_bg: store.name_bg,
    delivery: req.delivery,
    address_id: address ? address.id : null,
    address: address ? publicAddress(address) : null,
    delivery_price: req.delivery === 1 ? store.delivery_price : 0,
  });
  return cart;
}

export const routes: RouteModule = (app, ctx) => {
  ctx.state.stores = ctx.state.seed.stores;

  app.get("/:brand/stores", async (request) => {
    const brand = brandParam(request);
    return allStores(ctx)
      .filter((s) => (s.brands as string[]).includes(brand))
      .map(publicStore);
  });

  app.get("/:brand/stores/delay/:id", async (request) => {
    const brand = brandParam(request);
    const store = brandStore(ctx, brand, pathId((request.params as Json).id));
    if (!store) throw notFound("Unknown restaurant", "Непознат ресторант");
    const now = ctx.now();
    return { delay: delayMinutes(store, now), close: closingTime(store, now) };
  });

  // Open to everyone (no personal data); a signed-in customer's last check is remembered.
  app.post("/:brand/delivery/get_store", async (request) => {
    const brand = brandParam(request);
    const { lat, lon } = latLong(objectBody(request));
    const store = deliveringStore(ctx, brand, lat, lon);
    const customer = ctx.optionalCustomer(request);
    if (customer) {
      const key = cartKey(customer, brand);
      if (store) zoneChecks(ctx).set(key, { lat, lon, store_id: store.id });
      else zoneChecks(ctx).delete(key);
    }
    if (!store) throw badRequest(NO_DELIVERY.en, NO_DELIVERY.bg);
    return {
      store_id: store.id,
      substore_id: store.substores[0]?.id ?? 0,
      name: store.name,
      name_bg: store.name_bg,
      delivery_price: store.delivery_price,
    };
  });

  app.post("/:brand/cart/set_store", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const req = bindRequest(objectBody(request));
    const cart = bindCart(ctx, customer, brand, req);
    return {
      done: "ok",
      store_id: cart.store_id,
      substore_id: cart.substore_id,
      delivery: cart.delivery,
      store_name: cart.store_name,
      store_name_bg: cart.store_name_bg,
    };
  });
};

/** An address as the client reads it (no owner fields). */
export function publicAddress(a: Json): Json {
  const { customer_id: _c, brand: _b, ...rest } = a;
  return structuredClone(rest);
}
