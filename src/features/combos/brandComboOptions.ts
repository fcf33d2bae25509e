// What tells the Ambrel combo flow from the Tolvar one. Both brands share one combo holder, one
// combo screen, one slot product chooser and one add-ons dialog; every difference is a value here.

import { AMBREL_MENU, type ProductMenuOptions, TOLVAR_MENU } from "@/features/menu";

export interface BrandComboOptions {
  /** The fixed brand word of the cart post. */
  readonly brand: "ambrel" | "tolvar";
  readonly comboRoute: "combo-menu-ambrel" | "combo-menu-tolvar";
  readonly chooserRoute: "choose_product_ambrel" | "choose_product_tolvar";
  /** The brand's logo, shown for a slot or product without a picture. */
  readonly logo: string;
  /**
   * The cart edits its combos: the combo screen takes a cart combo ("editCombo", "theCombo"), and
   * every post carries "edit_combo_id" and "edit_combo_key" (both 0 for a new combo).
   */
  readonly editable: boolean;
  /** The request for the store's add-on groups an edit loads with the slots (the cart passes none). */
  readonly addonRequest: "getTolvarAddons" | null;
  /** The product dialog's content; it also decides which products open the dialog. */
  readonly menu: ProductMenuOptions;
  /** The chooser keeps removals already marked on a product (by the edit prefill or a visit). */
  readonly keepRemovals: boolean;
  /** The underline of the add-on group headings. */
  readonly groupLine: string;
}

export const AMBREL_COMBO: BrandComboOptions = {
  brand: "ambrel",
  comboRoute: "combo-menu-ambrel",
  chooserRoute: "choose_product_ambrel",
  logo: "images/ambrel-logo.png",
  editable: false,
  addonRequest: null,
  menu: AMBREL_MENU,
  keepRemovals: false,
  groupLine: "var(--brand-color)",
};

export const TOLVAR_COMBO: BrandComboOptions = {
  brand: "tolvar",
  comboRoute: "combo-menu-tolvar",
  chooserRoute: "choose_product_tolvar",
  logo: "images/tolvar-logo.png",
  editable: true,
  addonRequest: "getTolvarAddons",
  menu: TOLVAR_MENU,
  keepRemovals: true,
  groupLine: "var(--brand-color)",
};
