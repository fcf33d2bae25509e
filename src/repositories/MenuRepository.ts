import { idSeg, seg } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { Brand } from "@/state/Brand";
import { unseenPromoCodes } from "@/state/unseenPromoCodes";
import { type Id, Repository } from "./base";

/** Menus, combos and their slots of the three brands, and the unseen promo-code counts. */
export class MenuRepository extends Repository {
  async getMenu(storeId: Id, brand: string): Promise<JsonMap[]> {
    return this.api.get(`${seg(brand)}/menu/store/${idSeg(storeId)}`);
  }

  async getCombos(storeId: Id, brand: string): Promise<JsonMap[]> {
    return this.api.get(`${seg(brand)}/combos/store/${idSeg(storeId)}`);
  }

  async getSlots(comboId: Id, brand: string): Promise<JsonMap[]> {
    return this.api.get(`${seg(brand)}/combos/slots/${idSeg(comboId)}`);
  }

  async getMenuCategories(storeId: Id): Promise<JsonMap[]> {
    return this.api.get(`vornex/menu/store/${idSeg(storeId)}`);
  }

  async getPizzas(storeId: Id): Promise<JsonMap[]> {
    return this.api.get(`vornex/menu/pizza/${idSeg(storeId)}`);
  }

  async getCustomPizzaSizes(storeId: Id): Promise<JsonMap[]> {
    return this.api.get(`vornex/menu/make_your_own_pizza/${idSeg(storeId)}`);
  }

  async getPizzaIngredients(storeId: Id): Promise<JsonMap[]> {
    return this.api.get(`vornex/menu/ingredients/${idSeg(storeId)}`);
  }

  async getAddons(storeId: Id): Promise<JsonMap[]> {
    return this.api.get(`vornex/menu/addons/${idSeg(storeId)}`);
  }

  async getGluterFreePrice(storeId: Id): Promise<JsonMap> {
    return this.api.get(`vornex/menu/glutenfree_price/${idSeg(storeId)}`);
  }

  async getCauliflowerPrice(storeId: Id): Promise<JsonMap> {
    return this.api.get(`vornex/menu/cauliflower_price/${idSeg(storeId)}`);
  }

  async getPizzaProduct(body: JsonMap): Promise<JsonMap> {
    return this.api.post("vornex/menu/pizza_price", body);
  }

  async getRecipeIngredients(recipeId: Id): Promise<JsonMap> {
    return this.api.get(`vornex/menu/recipe_ingredients/${idSeg(recipeId)}`);
  }

  async getAmbrelAddons(storeId: Id): Promise<JsonMap[]> {
    return this.api.get(`ambrel/menu/addons/${idSeg(storeId)}`);
  }

  async getTolvarSubMenus(storeId: Id): Promise<JsonMap[]> {
    return this.api.get(`tolvar/menu/submenus/${idSeg(storeId)}`);
  }

  async getTolvarAddons(storeId: Id): Promise<JsonMap[]> {
    return this.api.get(`tolvar/menu/addons/${idSeg(storeId)}`);
  }

  async getTolvar2SaladsPrice(storeId: Id): Promise<JsonMap> {
    return this.api.get(`tolvar/menu/submenu_two_salads_price/${idSeg(storeId)}`);
  }

  /**
   * Refreshes the unseen promo-code counts of the three brands. Never fails: the dots in the app
   * bar and the drawer are a hint, so a failure only goes to the console and the old counts stay.
   */
  async checkForNotSeenPromoCodes(): Promise<void> {
    try {
      const reply: unknown = await this.api.post("rewards/notify_new_promo_codes", {
        biz: Brand.instance().brandName,
      });
      const counts = reply !== null && typeof reply === "object" ? (reply as JsonMap) : {};
      const { vx, am, tv } = counts;
      if (vx == null || am == null || tv == null) return;
      const next = { vornex: Number(vx), ambrel: Number(am), tolvar: Number(tv) };
      if (!Object.values(next).every(Number.isFinite)) {
        throw new TypeError(`Unseen promo-code counts are not numbers: ${JSON.stringify(counts)}`);
      }
      unseenPromoCodes.counts = next;
    } catch (e) {
      console.error("Could not check for unseen promo codes:", e);
    }
  }
}
