// What tells the Ambrel menu from the Tolvar one. Both brands share one product menu (holder,
// tab, pages, product dialog); every difference between them is one of these values.

import type { MenuRepository } from "@/repositories/MenuRepository";

/** The menu repository's request for the store's add-on groups. */
export type AddonRequest = keyof Pick<MenuRepository, "getAmbrelAddons" | "getTolvarAddons">;

export interface ProductMenuOptions {
  /** The fixed brand word of every menu and cart request, whatever brand the app holds. */
  readonly brand: "ambrel" | "tolvar";
  /** Products may offer sauces ("can_have_sauces", "sauces"); lines then carry the sauce keys. */
  readonly sauces: boolean;
  /** The menu also loads the sub-menus and the two-salads price; group 8888 filters by them. */
  readonly subMenus: boolean;
  /** A product with a non-empty "slots" list is composed slot by slot ("combo-menu"). */
  readonly productSlots: boolean;
  /** The add-on groups' request. */
  readonly addonRequest: AddonRequest;
  /**
   * What the product dialog counts besides removals and sauces: "addons" (every add-on group,
   * posted with the line) or "quantity" (a counter of the line's quantity, no add-ons).
   */
  readonly dialog: "addons" | "quantity";
}

export const AMBREL_MENU: ProductMenuOptions = {
  brand: "ambrel",
  sauces: true,
  subMenus: false,
  productSlots: false,
  addonRequest: "getAmbrelAddons",
  dialog: "addons",
};

export const TOLVAR_MENU: ProductMenuOptions = {
  brand: "tolvar",
  sauces: false,
  subMenus: true,
  productSlots: true,
  addonRequest: "getTolvarAddons",
  dialog: "quantity",
};
