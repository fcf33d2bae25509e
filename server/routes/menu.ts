// Menus of the three brands per restaurant: groups and products, combos and their slots, the paid
// bag, the add-on groups, Tolvar's sub-menus, and the flagship's pizza catalogue and pricing.
import { BRAND_WORDS, type BrandWord, type Json, type RouteModule, type ServerContext } from "../context";
import { objectBody } from "../http";
import { catalogOf, storeFor } from "../menu/catalog";
import { idOf, pathNumber, UNKNOWN_COMBO, UNKNOWN_PRODUCT, UNKNOWN_STORE, unknown } from "../menu/input";
import { flourOf, pizzaProduct, recipeIngredients, recipeOf, sizeOf, UNKNOWN_RECIPE } from "../menu/pizza";
import {
  addonGroups,
  bagRecord,
  comboList,
  comboSlots,
  customPizzaSizes,
  menuGroups,
  pizzaAddons,
  pizzaIngredients,
  recipePizzas,
  surcharge,
} from "../menu/records";

/** The restaurant of a ":storeId" path part; unknown, or not serving the brand, is a 404. */
function requireStore(ctx: ServerContext, brand: BrandWord, params: unknown): Json {
  // The path part arrives as text and must become a number before the lookup.
  const id = pathNumber((params as Json).storeId, UNKNOWN_STORE);
  const store = storeFor(ctx, brand, id);
  if (!store) throw unknown(UNKNOWN_STORE);
  return store;
}

export const routes: RouteModule = (app, ctx) => {
  // A function rather than a stored value, so each request asks catalogOf for the catalogue
  // instead of holding on to the one present at registration.
  const catalog = () => catalogOf(ctx);

  for (const brand of BRAND_WORDS) {
    app.get(`/${brand}/menu/store/:storeId`, async (request) => {
      // The returned store is not used; the call is there for its 404. The restaurant decides
      // whether the menu is served, not what is in it: the groups come from the brand's catalogue.
      requireStore(ctx, brand, request.params);
      return menuGroups(catalog().brands[brand]);
    });

    app.get(`/${brand}/combos/store/:storeId`, async (request) => {
      requireStore(ctx, brand, request.params);
      return comboList(catalog().brands[brand]);
    });

    // The path names no restaurant, so there is no store check. The id is looked up among this
    // brand's combos, and one that is not there is a 404.
    app.get(`/${brand}/combos/slots/:comboId`, async (request) => {
      const id = pathNumber((request.params as Json).comboId, UNKNOWN_COMBO);
      const combo = catalog().brands[brand].combosById.get(id);
      if (!combo) throw unknown(UNKNOWN_COMBO);
      // Takes the whole catalogue and the brand, not just the brand's part as the list above does.
      return comboSlots(catalog(), brand, combo);
    });

    app.get(`/${brand}/menu/torbichka/:productId`, async (request) => {
      const id = pathNumber((request.params as Json).productId, UNKNOWN_PRODUCT);
      const brandCatalog = catalog().brands[brand];
      // A brand has a single bag, so the id is compared with that one product instead of being
      // searched for. Any other product id is a 404, even if the product exists.
      if (id !== brandCatalog.bag.product_id) throw unknown(UNKNOWN_PRODUCT);
      return bagRecord(brandCatalog);
    });
  }

  // The flagship's pizza catalogue.
  app.get("/vornex/menu/pizza/:storeId", async (request) => {
    requireStore(ctx, "vornex", request.params);
    return recipePizzas(catalog().pizza);
  });

  app.get("/vornex/menu/make_your_own_pizza/:storeId", async (request) => {
    requireStore(ctx, "vornex", request.params);
    return customPizzaSizes(catalog().pizza);
  });

  app.get("/vornex/menu/ingredients/:storeId", async (request) => {
    requireStore(ctx, "vornex", request.params);
    return pizzaIngredients(catalog().pizza);
  });

  app.get("/vornex/menu/addons/:storeId", async (request) => {
    requireStore(ctx, "vornex", request.params);
    return pizzaAddons(catalog().pizza);
  });

  app.get("/vornex/menu/glutenfree_price/:storeId", async (request) => {
    requireStore(ctx, "vornex", request.params);
    // This route and the next differ only in the key handed to surcharge. The keys are strings,
    // not numbers.
    return surcharge(catalog().pizza, "3");
  });

  app.get("/vornex/menu/cauliflower_price/:storeId", async (request) => {
    requireStore(ctx, "vornex", request.params);
    return surcharge(catalog().pizza, "6");
  });

  // Prices one pizza from the ids in the body without touching a cart, so no customer is required
  // here.
  app.post("/vornex/menu/pizza_price", async (request) => {
    const body = objectBody(request);
    const storeId = idOf(body.store_id, "store_id");
    // requireStore reads a path parameter; here the id comes from the body, so the same lookup and
    // 404 are written out.
    if (!storeFor(ctx, "vornex", storeId)) throw unknown(UNKNOWN_STORE);
    const pizza = catalog().pizza;
    const size = sizeOf(pizza, body.size_id);
    const recipe = recipeOf(pizza, body.recipe_id);
    // The flour is resolved against the chosen size, so sizeOf has to run before this line.
    const flour = flourOf(pizza, body.flour_id, size);
    return pizzaProduct(pizza, recipe, size, flour);
  });

  app.get("/vornex/menu/recipe_ingredients/:recipeId", async (request) => {
    const pizza = catalog().pizza;
    // The recipe comes straight from the catalogue's map by numeric id; no restaurant is involved,
    // so none is checked.
    const recipe = pizza.recipes.get(pathNumber((request.params as Json).recipeId, UNKNOWN_RECIPE));
    if (!recipe) throw unknown(UNKNOWN_RECIPE);
    return recipeIngredients(pizza, recipe);
  });

  // Add-on groups of Ambrel and Tolvar; Tolvar's sub-menus and the two-salads price.
  for (const brand of ["ambrel", "tolvar"] as const) {
    app.get(`/${brand}/menu/addons/:storeId`, async (request) => {
      requireStore(ctx, brand, request.params);
      return addonGroups(catalog().brands[brand]);
    });
  }

  app.get("/tolvar/menu/submenus/:storeId", async (request) => {
    requireStore(ctx, "tolvar", request.params);
    // Only the id and the two names are sent; anything else a sub-menu entry holds stays on the
    // server.
    return (catalog().brands.tolvar.menu.sub_menus as Json[]).map((s) => ({
      id: s.id,
      name: s.name,
      name_bg: s.name_bg,
    }));
  });

  app.get("/tolvar/menu/submenu_two_salads_price/:storeId", async (request) => {
    requireStore(ctx, "tolvar", request.params);
    // The price is wrapped in an object under the_price, not sent as a bare number.
    return { the_price: catalog().brands.tolvar.menu.two_salads_price };
  });
};
