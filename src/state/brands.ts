// The three brands as profiles: what makes one brand's ordering differ from another's is a value
// here, read by the shared cart, combo flow and screen frame, never a copy of their code. A new
// brand is a new profile (and, where it needs them, its menu module and line cards, which the
// app level maps from the keys named here; this module imports no screen).

import type { RouteName } from "@/navigation/routeArgs";

/** The brand word: the first segment of the brand's back-end paths. */
export type BrandWord = "vornex" | "ambrel" | "tolvar";

/** Which menu module fills a brand's menu tab; the app level maps each key to its screen. */
export type MenuModuleKey = "pizza" | "products";

/** Which line cards a brand's cart draws; the cart feature maps each key to its components. */
export type CartLinesKey = BrandWord;

/** One of the two confirmations the customer gives in the cart before ordering. */
export type Confirmation = "package" | "takeaway";

/** A local check of the checkout: the confirmation must have been given. */
export interface CheckoutCheck {
  readonly confirmation: Confirmation;
  /** A delivery cart ("delivery" 1) passes without it. */
  readonly waivedForDelivery: boolean;
  /** Translation key of the refusal, shown in the customer's language. */
  readonly refusal: string;
}

/** Where the cart's combo lines are edited, with the arguments the combo screen takes besides. */
export interface ComboEdit {
  readonly route: RouteName;
  readonly extraArgs: Readonly<Record<string, unknown>>;
}

export interface CartProfile {
  /** The paid carry-bag product offered with the package. */
  readonly bagProductId: number;
  /** The key of the new quantity in a line-quantity change. */
  readonly qtyKey: "qty" | "update_only_qty";
  /** The cart map's client keys for the two confirmations (never sent). */
  readonly confirmationKeys: Readonly<Record<Confirmation, "i_will_eat_there_btn" | "carry_out">>;
  /** The local checks of the checkout, in order; the first one that fails refuses the order. */
  readonly checks: readonly CheckoutCheck[];
  /** The name of the state an order placed without card payment is announced by. */
  readonly orderPlacedState: "SuccessfullOrder" | "SuccessOrder";
  readonly lines: CartLinesKey;
  /** The route that edits a product line, given {"storeId", "product"}. */
  readonly editProductRoute: RouteName;
  /** Where a combo line is edited; null: combo lines cannot be edited. */
  readonly comboEdit: ComboEdit | null;
  /** The device position is asked with every cart load (carried with the cart for the screen). */
  readonly askPosition: boolean;
  /** A delivery cart shows its delivery time heading, delivery wait and address button. */
  readonly deliveryAddress: boolean;
  /** The cart key whose presence marks the promo-code button as chosen. */
  readonly promoChosenKey: "promo_code_data" | "promo";
}

export interface BrandLook {
  readonly boldFont: string;
  readonly regularFont: string;
  /** The brand colour, for the brand's surfaces (discs, the menu bar); text on it is dark. */
  readonly color: string;
  /** The brand colour for glyphs on the page (the drawer button): at least 3:1 against it. */
  readonly ink: string;
  /** The gradient behind the menu tab bars, top colour first. */
  readonly menuGradient: { readonly top: string; readonly bottom: string };
  /**
   * The bottom bar: its gradient (top colour first), the colour of its labels and icons, and the
   * selected tab's colour on its chip. Each text colour reads at 4.5:1 on what it sits on, and the
   * chip stands out from the bar at 3:1.
   */
  readonly navGradient: { readonly top: string; readonly bottom: string };
  readonly navText: string;
  readonly navSelected: string;
  readonly navSelectedFill: string;
  /** The drawer panel's colour, its text colour (4.5:1 on it) and its unseen-codes dot (3:1). */
  readonly drawerColor: string;
  readonly drawerText: string;
  readonly drawerDot: string;
  /** The logo asset (under the app's base address) and its text alternative. */
  readonly logo: string;
  readonly logoAlt: string;
  /** The logo's width (px) on the order confirmation. */
  readonly confirmationLogoWidth: number;
  /** The artwork behind the brand's screens: [image, corner] from the bottom layer up. */
  readonly artwork: readonly (readonly [string, ArtworkCorner])[];
}

export type ArtworkCorner = "topRight" | "bottomLeft" | "bottomRight";

/** The shared product menu of the brands that have one (holder, tab, pages, product dialog). */
export interface ProductMenuOptions {
  /** The fixed brand word of every menu and cart request, whatever brand the app holds. */
  readonly brand: BrandWord;
  /** Products may offer sauces ("can_have_sauces", "sauces"); lines then carry the sauce keys. */
  readonly sauces: boolean;
  /** The menu also loads the sub-menus and the two-salads price; the sub-menu group filters by them. */
  readonly subMenus: boolean;
  /** The group whose tab opens only through the sub-menu dialog ("group_id"); null: none. */
  readonly subMenuGroupId: number | null;
  /** A product with a non-empty "slots" list is composed slot by slot ("combo-menu"). */
  readonly productSlots: boolean;
  /** The menu repository's request for the store's add-on groups. */
  readonly addonRequest: "getAmbrelAddons" | "getTolvarAddons";
  /**
   * What the product dialog counts besides removals and sauces: "addons" (every add-on group,
   * posted with the line) or "quantity" (a counter of the line's quantity, no add-ons).
   */
  readonly dialog: "addons" | "quantity";
}

/** The shared combo flow of the brands without the pizza builder (holder, screen, chooser, add-ons). */
export interface BrandComboOptions {
  /** The fixed brand word of the cart post. */
  readonly brand: BrandWord;
  readonly comboRoute: RouteName;
  readonly chooserRoute: RouteName;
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

/** The shared cart line cards of those brands. */
export interface LineOptions {
  /** The brand logo, shown for a line without a picture of its own. */
  readonly logo: string;
  /** Lines and combo products show their description. */
  readonly descriptions: boolean;
  /** Lines and combo products show their chosen sauces, and a line with sauces can be edited. */
  readonly sauces: boolean;
  /** A line shows the products chosen for its slots. */
  readonly slots: boolean;
}

export interface BrandProfile {
  readonly word: BrandWord;
  /** The brand's row of the shell's tab table. */
  readonly tabSet: "1" | "2" | "3";
  /** The combo grid's heading (translation key) and its cards' text height in px. */
  readonly comboGrid: { readonly titleKey: string; readonly textHeight: number };
  /** The tracker's last stage picture (stages 1 up to it; done shows it too). */
  readonly trackerLastStage: number;
  /** The tracker's title stands beside the artwork rather than over the page's top. */
  readonly trackerTitleBesideArt: boolean;
  /** The translation key of the unfinished-order reminder. */
  readonly reminderKey: string;
  readonly look: BrandLook;
  readonly menu: MenuModuleKey;
  readonly cart: CartProfile;
  /** The shared product menu's values; null for the flagship, whose menu is the pizza builder. */
  readonly productMenu: ProductMenuOptions | null;
  /** The shared combo flow's values; null for the flagship, whose combos are its own. */
  readonly combo: BrandComboOptions | null;
  /** The shared line cards' values; null for the flagship, whose lines are its own. */
  readonly lines: LineOptions | null;
}

const CONFIRMATION_KEYS = { package: "i_will_eat_there_btn", takeaway: "carry_out" } as const;
const PACKAGE_REFUSAL = "cart.package_refusal";
const TAKEAWAY_REFUSAL = "cart.takeaway_refusal";
// The brand red, deepened so the white labels read on both ends.
const RED_NAV = { top: "#C0392B", bottom: "#A52718" };

const vornex: BrandProfile = {
  word: "vornex",
  tabSet: "1",
  comboGrid: { titleKey: "promotions.promo_title", textHeight: 100 },
  trackerLastStage: 4,
  trackerTitleBesideArt: true,
  reminderKey: "messages.unfinished_vx_order",
  look: {
    boldFont: "QanelasBold",
    regularFont: "QanelasRegular",
    color: "#FFCB31",
    ink: "#A87A00",
    menuGradient: { top: "#FFDF81", bottom: "#FFCB31" },
    navGradient: RED_NAV,
    navText: "#FFFFFF",
    navSelected: "#161616",
    navSelectedFill: "#FFCB31",
    drawerColor: "#FFCB31",
    drawerText: "#464646",
    drawerDot: "#3D6E1E",
    logo: "images/vornex_logo.png",
    logoAlt: "Vornex",
    confirmationLogoWidth: 150,
    artwork: [
      ["images/welcom_vx_top.jpg", "topRight"],
      ["images/welcome_vx_bottom.jpg", "bottomLeft"],
    ],
  },
  menu: "pizza",
  cart: {
    bagProductId: 2,
    qtyKey: "qty",
    confirmationKeys: CONFIRMATION_KEYS,
    checks: [
      { confirmation: "package", waivedForDelivery: true, refusal: PACKAGE_REFUSAL },
      { confirmation: "takeaway", waivedForDelivery: true, refusal: TAKEAWAY_REFUSAL },
    ],
    orderPlacedState: "SuccessfullOrder",
    lines: "vornex",
    editProductRoute: "edit-product",
    comboEdit: {
      route: "promotion",
      extraArgs: { glutenFreePrice: 0, cauliflowerPrice: 0, pizzaIngredients: null },
    },
    askPosition: true,
    deliveryAddress: true,
    promoChosenKey: "promo_code_data",
  },
  productMenu: null,
  combo: null,
  lines: null,
};

/**
 * The Ambrel and Tolvar carts: the takeaway must be confirmed also for a delivery. Each refusal
 * says what it checks, in both languages alike, and the takeaway's names the brand's restaurant.
 */
function carryOutChecks(takeawayRefusal: string): readonly CheckoutCheck[] {
  return [
    { confirmation: "package", waivedForDelivery: true, refusal: "cart.choose_package_refusal" },
    { confirmation: "takeaway", waivedForDelivery: false, refusal: takeawayRefusal },
  ];
}

const AMBREL_LOGO = "images/ambrel-logo.png";
const AMBREL_MENU: ProductMenuOptions = {
  brand: "ambrel",
  sauces: true,
  subMenus: false,
  subMenuGroupId: null,
  productSlots: false,
  addonRequest: "getAmbrelAddons",
  dialog: "addons",
};

const ambrel = {
  word: "ambrel",
  tabSet: "2",
  comboGrid: { titleKey: "promotions.promo_title_AM", textHeight: 130 },
  trackerLastStage: 3,
  trackerTitleBesideArt: false,
  reminderKey: "messages.unfinished_am_order",
  look: {
    boldFont: "AmbrelBold",
    regularFont: "AmbrelRegular",
    color: "#68B335",
    ink: "#4B8226",
    menuGradient: { top: "#8FD95C", bottom: "#68B335" },
    navGradient: { top: "#4B8226", bottom: "#3D6E1E" },
    navText: "#FFFFFF",
    navSelected: "#161616",
    navSelectedFill: "#FFFFFF",
    drawerColor: "#4B8226",
    drawerText: "#FFFFFF",
    drawerDot: "#FFFFFF",
    logo: AMBREL_LOGO,
    logoAlt: "Ambrel",
    confirmationLogoWidth: 160,
    artwork: [["images/welcome_ambrel.jpg", "bottomRight"]],
  },
  menu: "products",
  cart: {
    bagProductId: 10001,
    qtyKey: "update_only_qty",
    confirmationKeys: CONFIRMATION_KEYS,
    checks: carryOutChecks("cart.takeaway_refusal_ambrel"),
    orderPlacedState: "SuccessOrder",
    lines: "ambrel",
    editProductRoute: "edit-product-ambrel",
    comboEdit: null,
    askPosition: false,
    deliveryAddress: false,
    promoChosenKey: "promo",
  },
  productMenu: AMBREL_MENU,
  combo: {
    brand: "ambrel",
    comboRoute: "combo-menu-ambrel",
    chooserRoute: "choose_product_ambrel",
    logo: AMBREL_LOGO,
    editable: false,
    addonRequest: null,
    menu: AMBREL_MENU,
    keepRemovals: false,
    groupLine: "var(--brand-color)",
  },
  lines: { logo: AMBREL_LOGO, descriptions: true, sauces: true, slots: false },
} satisfies BrandProfile;

const TOLVAR_LOGO = "images/tolvar-logo.png";
const TOLVAR_MENU: ProductMenuOptions = {
  brand: "tolvar",
  sauces: false,
  subMenus: true,
  subMenuGroupId: 8888,
  productSlots: true,
  addonRequest: "getTolvarAddons",
  dialog: "quantity",
};

const tolvar = {
  word: "tolvar",
  tabSet: "3",
  comboGrid: { titleKey: "promotions.promo_title_TV", textHeight: 150 },
  trackerLastStage: 3,
  trackerTitleBesideArt: false,
  reminderKey: "messages.unfinished_tv_order",
  look: {
    boldFont: "TolvarBold",
    regularFont: "TolvarRegular",
    color: "#DE5545",
    ink: "#DE5545",
    menuGradient: { top: "#F77262", bottom: "#DE5545" },
    navGradient: RED_NAV,
    navText: "#FFFFFF",
    navSelected: "#161616",
    navSelectedFill: "#FFFFFF",
    drawerColor: "#C0392B",
    drawerText: "#FFFFFF",
    drawerDot: "#FFFFFF",
    logo: TOLVAR_LOGO,
    logoAlt: "Tolvar",
    confirmationLogoWidth: 170,
    artwork: [["images/welcome_tolvar.jpg", "bottomRight"]],
  },
  menu: "products",
  cart: {
    bagProductId: 20001,
    qtyKey: "qty",
    confirmationKeys: CONFIRMATION_KEYS,
    checks: carryOutChecks("cart.takeaway_refusal_tolvar"),
    orderPlacedState: "SuccessfullOrder",
    lines: "tolvar",
    editProductRoute: "edit-product-tolvar",
    comboEdit: { route: "combo-menu-tolvar", extraArgs: {} },
    askPosition: false,
    deliveryAddress: false,
    promoChosenKey: "promo",
  },
  productMenu: TOLVAR_MENU,
  combo: {
    brand: "tolvar",
    comboRoute: "combo-menu-tolvar",
    chooserRoute: "choose_product_tolvar",
    logo: TOLVAR_LOGO,
    editable: true,
    addonRequest: "getTolvarAddons",
    menu: TOLVAR_MENU,
    keepRemovals: true,
    groupLine: "var(--brand-color)",
  },
  lines: { logo: TOLVAR_LOGO, descriptions: false, sauces: false, slots: true },
} satisfies BrandProfile;

/** Every brand's profile, in the order the brand choice shows them; the flagship first. */
export const BRAND_PROFILES: readonly BrandProfile[] = [vornex, ambrel, tolvar];

/** The flagship's profile. */
export const FLAGSHIP: BrandProfile = vornex;

/** The fonts of a word that is none of the brands. */
export const NO_BRAND_FONTS: Pick<BrandLook, "boldFont" | "regularFont"> = ambrel.look;

/** The two brands of the shared product menu, combo flow and line cards, for their own screens. */
export const AMBREL = ambrel;
export const TOLVAR = tolvar;

/** The profile of a brand word; undefined for a word that is none of the brands. */
export function brandProfile(word: string): BrandProfile | undefined {
  return BRAND_PROFILES.find((profile) => profile.word === word);
}

export function isBrandWord(word: string): word is BrandWord {
  return brandProfile(word) !== undefined;
}
