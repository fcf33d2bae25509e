// The customer's delivery addresses, kept per brand.
import type { Json, RouteModule, ServerContext } from "../context";
import { badRequest, brandParam, int, notFound, objectBody, pathId, str } from "../http";
import { latLong, publicAddress } from "./stores";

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
const REQUIRED = new Set(["city", "street"]);
const MAX_ADDRESSES = 30;

function addressFields(body: Json): Json {
  const out: Json = {};
  for (const key of TEXT_KEYS) {
    const value = str(body, key, { optional: true, maxLength: 120 }).trim();
    if (REQUIRED.has(key) && value === "")
      throw badRequest(`"${key}" is required`, `Полето "${key}" е задължително`);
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
    Object.assign(address, fields);
    // A cart bound to this address delivers to the new text of it.
    for (const cart of Object.values(ctx.state.carts as Record<string, Json>)) {
      if (cart.address_id === id) cart.address = publicAddress(address);
    }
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
