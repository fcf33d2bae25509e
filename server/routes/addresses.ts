// The customer's delivery addresses, kept per brand.
import type { Json, RouteModule, ServerContext } from "../context";
import { badRequest, brandParam, int, notFound, objectBody, pathId, str } from "../http";
import { seedCarts } from "../seed-carts";
import { latLong, NO_DELIVERY, publicAddress, storeOf, zoneHolds } from "./stores";

const TEXT_KEYS = [
  "addrname",
  "city",
  "district",
  "street",
  "street_num",
  "block",
  "entrance",
  "floor",
  "ap",
  "notes",
];
/** The fields a courier cannot do without, with the text that asks for them. */
const REQUIRED: Record<string, [string, string]> = {
  city: ["Please enter the city", "Моля, въведете града"],
  street: ["Please enter the street", "Моля, въведете улицата"],
};
const MAX_ADDRESSES = 30;

function addressFields(body: Json): Json {
  const out: Json = {};
  for (const key of TEXT_KEYS) {
    const value = str(body, key, { optional: true, maxLength: 120 }).trim();
    if (REQUIRED[key] && value === "") throw badRequest(...REQUIRED[key]);
    out[key] = value;
  }
  const { lat, lon } = latLong(body);
  // Kept as text, the way the list sends coordinates back.
  out.lat = String(lat);
  out.long = String(lon);
  return out;
}

function nextId(ctx: ServerContext): number {
  return (ctx.state.addresses as Json[]).reduce((max, a) => Math.max(max, a.id), 0) + 1;
}

export const routes: RouteModule = (app, ctx) => {
  ctx.state.addresses = ctx.state.seed.addresses;
  // The seeded carts may deliver to seeded addresses, so they are made once both are in place.
  seedCarts(ctx);
  const list = (): Json[] => ctx.state.addresses;

  app.get("/:brand/addresses", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    return list()
      .filter((a) => a.customer_id === customer.id && a.brand === brand)
      .map(publicAddress);
  });

  app.post("/:brand/addresses", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const fields = addressFields(objectBody(request));
    const own = list().filter((a) => a.customer_id === customer.id && a.brand === brand);
    if (own.length >= MAX_ADDRESSES) throw badRequest("Too many addresses", "Твърде много адреси");
    const address = {
      id: nextId(ctx),
      customer_id: customer.id,
      brand,
      current: own.length === 0 ? 1 : 0,
      ...fields,
    };
    list().push(address);
    return reply.code(201).send(publicAddress(address));
  });

  app.put("/:brand/addresses", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const body = objectBody(request);
    const id = int(body, "id")!;
    const fields = addressFields(body);
    const address = list().find((a) => a.id === id && a.customer_id === customer.id && a.brand === brand);
    if (!address) throw notFound("Unknown address", "Непознат адрес");
    // A cart that delivers to this address keeps its store: the new point must lie in its zone
    // (the app binds the cart to the store of the new point before it saves the address).
    const bound = Object.values(ctx.state.carts as Record<string, Json>).filter(
      (cart) => cart.delivery === 1 && cart.address_id === id,
    );
    for (const cart of bound) {
      const store = storeOf(ctx, cart.store_id);
      if (store && !zoneHolds(store, Number(fields.lat), Number(fields.long)))
        throw badRequest(NO_DELIVERY.en, NO_DELIVERY.bg);
    }
    Object.assign(address, fields);
    for (const cart of bound) cart.address = publicAddress(address);
    return publicAddress(address);
  });

  app.post("/:brand/addresses/current/:id", async (request, reply) => {
    const brand = brandParam(request);
    const customer = ctx.requireCustomer(request, reply);
    if (!customer) return reply;
    const id = pathId((request.params as Json).id);
    const own = list().filter((a) => a.customer_id === customer.id && a.brand === brand);
    if (!own.some((a) => a.id === id)) throw notFound("Unknown address", "Непознат адрес");
    for (const a of own) a.current = a.id === id ? 1 : 0;
    return { done: "ok", id, current: 1 };
  });
};
