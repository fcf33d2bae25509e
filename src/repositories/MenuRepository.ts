/*
 * Reads the brands' menus, combos, add-ons and prices from the back end, and refreshes the unseen
 * promo-code counts. The reading methods share one path: build the address, await the client, then
 * pass the raw reply to `decode` with the check for its shape and a label for failures. Some take
 * the brand as an argument, others have it fixed in the address. The refresh stands apart: it
 * returns nothing, writes its result to shared state and swallows its own failures, while the
 * reading methods pass theirs to the caller.
 */
import { idSeg, seg } from "@/api/ApiProvider";
import { decode } from "@/api/decode";
import type {
  AddonGroupRecord,
  AddonRecord,
  ComboRecord,
  ComboSlotRecord,
  MenuGroupRecord,
  PizzaIngredientRecord,
  PizzaProductRecord,
  PizzaRecord,
  PriceRecord,
  RecipeIngredientsRecord,
  SlotChoiceRecord,
} from "@/api/records";
import * as reply from "@/api/replies";
import type { JsonMap } from "@/api/types";
import { Brand } from "@/state/Brand";
import { unseenPromoCodes } from "@/state/unseenPromoCodes";
import { type Id, Repository } from "./base";

/** Menus, combos and their slots of the three brands, and the unseen promo-code counts. */
export class MenuRepository extends Repository {
  /**
   * Brand and id are turned into segments while the address is being built, so a value refused
   * there rejects the promise before `get` is called. Brand `ambrel` with store 12 gives
   * `ambrel/menu/store/12`.
   */
  async getMenu(storeId: Id, brand: string): Promise<MenuGroupRecord[]> {
    return decode(await this.api.get(`${seg(brand)}/menu/store/${idSeg(storeId)}`), reply.menu, "menu");
  }

  async getCombos(storeId: Id, brand: string): Promise<ComboRecord[]> {
    return decode(await this.api.get(`${seg(brand)}/combos/store/${idSeg(storeId)}`), reply.combos, "combos");
  }

  async getSlots(comboId: Id, brand: string): Promise<ComboSlotRecord[]> {
    return decode(
      await this.api.get(`${seg(brand)}/combos/slots/${idSeg(comboId)}`),
      reply.comboSlots,
      "slots",
    );
  }

  /**
   * Same address and same check as `getMenu` with the brand `vornex`, so a change to the menu
   * reply has to suit both.
   */
  async getMenuCategories(storeId: Id): Promise<MenuGroupRecord[]> {
    return decode(await this.api.get(`vornex/menu/store/${idSeg(storeId)}`), reply.menu, "menu");
  }

  async getPizzas(storeId: Id): Promise<PizzaRecord[]> {
    return decode(await this.api.get(`vornex/menu/pizza/${idSeg(storeId)}`), reply.pizzas, "pizzas");
  }

  /**
   * Shares the `reply.pizzas` check with `getPizzas`; only the label differs, which tells the two
   * apart in a failure.
   */
  async getCustomPizzaSizes(storeId: Id): Promise<PizzaRecord[]> {
    return decode(
      await this.api.get(`vornex/menu/make_your_own_pizza/${idSeg(storeId)}`),
      reply.pizzas,
      "pizza sizes",
    );
  }

  async getPizzaIngredients(storeId: Id): Promise<PizzaIngredientRecord[]> {
    return decode(
      await this.api.get(`vornex/menu/ingredients/${idSeg(storeId)}`),
      reply.pizzaIngredients,
      "ingredients",
    );
  }

  /**
   * This brand's add-ons are checked as `AddonRecord` items, while the ambrel and tolvar methods
   * below expect groups of add-ons, so the checks are not interchangeable.
   */
  async getAddons(storeId: Id): Promise<AddonRecord[]> {
    return decode(await this.api.get(`vornex/menu/addons/${idSeg(storeId)}`), reply.pizzaAddons, "add-ons");
  }

  async getGluterFreePrice(storeId: Id): Promise<PriceRecord> {
    return decode(await this.api.get(`vornex/menu/glutenfree_price/${idSeg(storeId)}`), reply.price, "price");
  }

  async getCauliflowerPrice(storeId: Id): Promise<PriceRecord> {
    return decode(
      await this.api.get(`vornex/menu/cauliflower_price/${idSeg(storeId)}`),
      reply.price,
      "price",
    );
  }

  /**
   * The chosen combination travels in the body, hence a post although the call looks up a product.
   * The `product_id` in the reply is what a cart line for that pizza refers to.
   */
  async getPizzaProduct(body: object): Promise<PizzaProductRecord> {
    return decode(await this.api.post("vornex/menu/pizza_price", body), reply.pizzaProduct, "pizza");
  }

  async getRecipeIngredients(recipeId: Id): Promise<RecipeIngredientsRecord> {
    return decode(
      await this.api.get(`vornex/menu/recipe_ingredients/${idSeg(recipeId)}`),
      reply.recipeIngredients,
      "recipe",
    );
  }

  async getAmbrelAddons(storeId: Id): Promise<AddonGroupRecord[]> {
    return decode(await this.api.get(`ambrel/menu/addons/${idSeg(storeId)}`), reply.addonGroups, "add-ons");
  }

  async getTolvarSubMenus(storeId: Id): Promise<SlotChoiceRecord[]> {
    return decode(await this.api.get(`tolvar/menu/submenus/${idSeg(storeId)}`), reply.subMenus, "sub-menus");
  }

  async getTolvarAddons(storeId: Id): Promise<AddonGroupRecord[]> {
    return decode(await this.api.get(`tolvar/menu/addons/${idSeg(storeId)}`), reply.addonGroups, "add-ons");
  }

  async getTolvar2SaladsPrice(storeId: Id): Promise<PriceRecord> {
    return decode(
      await this.api.get(`tolvar/menu/submenu_two_salads_price/${idSeg(storeId)}`),
      reply.price,
      "price",
    );
  }

  /**
   * Refreshes the unseen promo-code counts of the three brands. Never fails: the dots in the app
   * bar and the drawer are a hint, so a failure only goes to the console and the old counts stay.
   */
  async checkForNotSeenPromoCodes(): Promise<void> {
    // Reading the brand belongs inside the `try` too: with no brand chosen it fails before the
    // post, and that failure must not reach the caller either.
    try {
      // This local `reply` hides the imported checks of the same name inside the block; the answer
      // is checked by hand below.
      const reply: unknown = await this.api.post("rewards/notify_new_promo_codes", {
        biz: Brand.instance().brandName,
      });
      // A null or plain value becomes an empty object, because destructuring null would throw. A
      // list gets through as an object but has no `vx`, so the next test stops it.
      const counts = reply !== null && typeof reply === "object" ? (reply as JsonMap) : {};
      const { vx, am, tv } = counts;
      // Must come before the conversion: `Number(null)` is 0 and would wipe a brand's count. The
      // loose comparison catches null and undefined but lets a real 0 through.
      if (vx == null || am == null || tv == null) return;
      const next = { vornex: Number(vx), ambrel: Number(am), tolvar: Number(tv) };
      // One bad count rejects all three: `two` becomes NaN, the throw goes to the catch below, and
      // no brand is updated.
      if (!Object.values(next).every(Number.isFinite)) {
        throw new TypeError(`Unseen promo-code counts are not numbers: ${JSON.stringify(counts)}`);
      }
      // Replaced in one assignment after every check has passed, so readers never see a mix of old
      // and new counts.
      unseenPromoCodes.counts = next;
    } catch (e) {
      console.error("Could not check for unseen promo codes:", e);
    }
  }
}
