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
    if (d <= Number(store.delivery_radius_km) * 1000 && (!best || d < best.d)) best = { store, d };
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

export function latLong(body: Json): { lat: number; lon: number } {
  const lat = num(body, "lat", { numericText: true })!;
  const lon = num(body, "long", { numericText: true })!;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180)
    throw badRequest("Invalid coordinates", "Невалидни координати");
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

const NO_DELIVERY = {
  en: "Sorry, we do not deliver to this address yet.",
  bg: "За съжаление все още не доставяме на този адрес.",
};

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

  app.post("/:brand/delivery/get_store", async (request) => {
    const brand = brandParam(request);
    const { lat, lon } = latLong(objectBody(request));
    const store = deliveringStore(ctx, brand, lat, lon);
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
    const body = objectBody(request);
    const storeId = int(body, "store_id")!;
    const substoreId = int(body, "substore_id", { optional: true }) ?? 0;
    const delivery = int(body, "delivery", { optional: true }) ?? 0;
    const agree = int(body, "change_store_agree", { optional: true }) ?? 0;
    if (delivery !== 0 && delivery !== 1)
      throw badRequest(`Invalid request: "delivery"`, `Невалидна заявка: "delivery"`);

    const store = brandStore(ctx, brand, storeId);
    if (!store) throw notFound("Unknown restaurant", "Непознат ресторант");
    const substores = store.substores as Json[];
    if (substores.length > 0 ? !substores.some((s) => s.id === substoreId) : substoreId !== 0) {
      throw badRequest(
        "Please choose where in the restaurant to order",
        "Моля, изберете точка за поръчка в ресторанта",
      );
    }
    if (store.working_hours?.[weekdayKey(ctx.now())]?.[2] !== true) {
      throw badRequest(store.working_hours_err_msg_en, store.working_hours_err_msg);
    }

    let address: Json | null = null;
    if (delivery === 1) {
      const addressId = int(body, "address_id")!;
      address =
        (ctx.state.addresses as Json[]).find(
          (a) => a.id === addressId && a.customer_id === customer.id && a.brand === brand,
        ) ?? null;
      if (!address) throw notFound("Unknown address", "Непознат адрес");
      const zone = deliveringStore(ctx, brand, Number(address.lat), Number(address.long));
      if (!zone || zone.id !== store.id) throw badRequest(NO_DELIVERY.en, NO_DELIVERY.bg);
    }

    const cart = cartOf(ctx, customer, brand);
    const bound = cart.store_id ?? null;
    if (cartHasItems(cart) && bound !== null && bound !== store.id && agree !== 1) {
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
      substore_id: substoreId,
      store_name: store.name,
      store_name_bg: store.name_bg,
      delivery,
      address_id: address ? address.id : null,
      address: address ? publicAddress(address) : null,
      delivery_price: delivery === 1 ? store.delivery_price : 0,
    });
    return {
      done: "ok",
      store_id: store.id,
      substore_id: substoreId,
      delivery,
      store_name: store.name,
      store_name_bg: store.name_bg,
    };
  });
};

/** An address as the client reads it (no owner fields). */
export function publicAddress(a: Json): Json {
  const { customer_id: _c, brand: _b, ...rest } = a;
  return structuredClone(rest);
}
