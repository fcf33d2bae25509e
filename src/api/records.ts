// The back end's records as the client reads them. The objects stay the decoded JSON maps, shared
// and changed in place; these types only name the keys, so a misspelt wire key fails the type
// check. The back end may send more keys than these: they travel with the shared map untouched,
// and reading one means declaring it here first. Type aliases (not interfaces) keep the records
// assignable to `JsonMap` where a map is passed on.

/** An id as the back end sends it: a number, or its digits as text. */
export type WireId = number | string;
/** A number the back end sends as a number or as its text ("4.50"). */
export type WireNumber = number | string;

/** A name in English and Bulgarian. */
export type Named = { name?: string; name_bg?: string };

// ---- Menus ----------------------------------------------------------------------------------

export type IngredientRecord = Named & {
  ingredient_id?: WireId;
  id?: WireId;
  special?: WireId;
  can_change_it?: WireId;
  /** Client and line key: 1 when the customer took it off. */
  deleted?: WireId;
  qty?: number;
};

export type SauceRecord = Named & { sauce_id: WireId; selected?: boolean | number };

export type AddonRecord = Named & {
  product_id?: WireId;
  /** The flagship's add-ons carry "id" and the size they belong to. */
  id?: WireId;
  size_id?: WireId;
  price?: WireNumber;
  /** Client counter, changed in place. */
  qty?: number;
};

export type AddonGroupRecord = { group_name?: string; group_name_bg?: string; products: AddonRecord[] };

export type SlotChoiceRecord = Named & { id: WireId };

/** A slot of a product made of slots (Tolvar). */
export type ProductSlotRecord = Named & {
  id: WireId;
  image?: string | null;
  salads1?: WireId;
  salads2?: WireId;
  products: SlotChoiceRecord[];
};

export type MenuProductRecord = Named & {
  product_id: WireId;
  group_id?: WireId;
  descr?: string;
  descr_bg?: string;
  image?: string | null;
  price?: WireNumber;
  promo_label?: WireId;
  /** Client counter of the page's plain add, changed in place. */
  qty?: number;
  can_have_sauces?: WireId;
  can_change_ingredients?: WireId;
  ingredients?: IngredientRecord[];
  sauces?: SauceRecord[];
  small_menu?: WireId;
  slots?: ProductSlotRecord[];
};

export type MenuGroupRecord = {
  group_id: WireId;
  group_name?: string;
  group_name_bg?: string;
  group_icon?: string | null;
  group_title?: string;
  group_title_bg?: string;
  group_text?: string;
  group_text_bg?: string;
  products?: MenuProductRecord[] | null;
};

export type ComboRecord = Named & {
  id: WireId;
  descr?: string;
  descr_bg?: string;
  image?: string | null;
  the_price?: WireNumber;
  you_save_bg?: WireNumber;
};

export type SlotRecipeRecord = Named & {
  recipe_id: WireId;
  image?: string | null;
  ingredients?: string;
  ingredients_bg?: string;
};

/** A product of a combo slot; a pizza slot's product names the pizza's size. */
export type SlotProductRecord = MenuProductRecord & { pizza_size_id?: WireId };

export type ComboSlotRecord = Named & {
  slot_id: WireId;
  combo_id?: WireId;
  image?: string | null;
  products: SlotProductRecord[];
  /** A pizza slot's recipes; empty or absent for any other slot. */
  recipes?: SlotRecipeRecord[] | null;
};

// ---- Combo flows: the client's slot items ------------------------------------------------------
// One item per slot record, kept in the flow object and filled in place as the customer chooses.
// An item starts with "products" as the list [null]; what a choice writes there differs by flow.

/** {"id", "qty"} of a counted add-on, as a flagship slot item keeps it. */
export type ChosenAddon = { id?: WireId; qty?: number };

/**
 * The product chosen for a flagship slot: a copy of the slot's product (or of the cart combo's
 * product being edited) with the dough, recipe and ingredients written in.
 */
export type ChosenSlotProduct = Named & {
  /** Set by an edit's prefill: "pizza" or "other". */
  product_type?: string;
  product_id?: WireId | null;
  group_id?: WireId | null;
  pizza_size_id?: WireId | null;
  flour_id?: WireId | null;
  recipe_id?: WireId | null;
  image?: string | null;
  ingredients?: IngredientRecord[] | null;
};

/** The recipe chosen for a flagship pizza slot. */
export type ChosenSlotRecipe = Partial<Named> & {
  recipe_id?: WireId | null;
  image?: string | null;
};

/** A flagship combo's slot item. Filled, "products" is the one chosen product map, no longer a list. */
export type ComboSlotItem = {
  slot_id: WireId | null;
  combo_id: WireId | null;
  name?: string;
  name_bg?: string;
  image?: string | null;
  products: null[] | ChosenSlotProduct;
  /** [null] while unfilled, the chosen recipe for a pizza, [] for any other product. */
  recipes?: null[] | ChosenSlotRecipe;
  addons?: ChosenAddon[];
  added: boolean;
};

/** A removed ingredient as a combo line sends it. */
export type RemovedIngredient = { id?: WireId; special?: unknown };

/** The line an Ambrel or Tolvar combo slot item keeps for its chosen product. */
export type BrandSlotLine = {
  product_id?: WireId;
  sauce_id?: WireId | null;
  sauce2_id?: WireId | null;
  delete_ingredients?: RemovedIngredient[];
};

/** An Ambrel or Tolvar combo's slot item: "products" stays a list, [null] until the chosen line. */
export type BrandSlotItem = {
  slot_id: WireId | null;
  combo_id: WireId | null;
  name?: string;
  name_bg?: string;
  image?: string | null;
  products: (BrandSlotLine | null)[];
  added: boolean;
};

/** The item of one slot of a product made of slots (Tolvar): the slot's chosen choice, if any. */
export type ProductSlotItem = {
  id: WireId;
  product_id?: WireId;
  name?: string;
  name_bg?: string;
  image?: string | null;
  products: SlotChoiceRecord[];
  added: boolean;
};

/** The brand's paid bag. */
export type BagRecord = Named & { product_id: WireId; image?: string | null; price?: WireNumber };

/** One pizza recipe in one size. */
export type PizzaRecord = {
  recipe_id: WireId;
  size_id?: WireId;
  price?: WireNumber;
  size_name?: string;
  size_name_bg?: string;
  size_subname?: string;
  size_subname_bg?: string;
  size_slices_bg?: string;
  image?: string | null;
  recipe_name?: string;
  recipe_name_bg?: string;
  recipe_ingredients?: string;
  recipe_ingredients_bg?: string;
  promo_label?: WireId;
};

export type PizzaIngredientRecord = Named & {
  id: WireId;
  group_id?: WireId;
  group_name?: string;
  group_name_bg?: string;
  global_limit_apply?: boolean | number;
  global_limit?: number;
  group_items_limit?: number;
  ingredient_limit?: number;
  prices?: Record<string, WireNumber>;
  qty?: number;
};

export type PizzaProductRecord = Named & {
  size_id: WireId;
  product_id: WireId;
  flour_id: WireId;
  recipe_id: WireId;
  ingredients?: string;
  ingredients_bg?: string;
  price?: WireNumber;
};

export type RecipeIngredientsRecord = {
  can_edit: WireId;
  ingredients: (Named & { id: WireId; qty: number })[];
};

export type PriceRecord = { price?: WireNumber; the_price?: WireNumber };

// ---- Carts ----------------------------------------------------------------------------------

export type CartLineSlot = Named & {
  id: WireId;
  product_id?: WireId;
  product_name?: string;
  product_name_bg?: string;
};

export type CartProductLine = Named & {
  item_id: WireId;
  product_id?: WireId;
  group_id?: WireId;
  qty: WireNumber;
  price?: WireNumber;
  total?: WireNumber;
  descr?: string;
  descr_bg?: string;
  image?: string | null;
  size_id?: WireId;
  size_name?: string;
  size_name_bg?: string;
  flour_id?: WireId;
  flour_name?: string;
  flour_name_bg?: string;
  recipe_id?: WireId;
  can_edit?: WireId;
  ingredients?: IngredientRecord[];
  addons?: AddonRecord[];
  sauces?: SauceRecord[];
  can_have_sauces?: WireId;
  slots?: CartLineSlot[];
  salads?: WireId;
};

export type CartComboProduct = Named & {
  slot_id?: WireId;
  product_id?: WireId;
  group_id?: WireId;
  size_id?: WireId;
  flour_id?: WireId;
  recipe_id?: WireId;
  image?: string | null;
  descr?: string;
  descr_bg?: string;
  ingredients?: IngredientRecord[];
  addons?: AddonRecord[];
  sauces?: SauceRecord[];
  sauce_id?: WireId;
  sauce2_id?: WireId;
};

export type CartComboLine = Named & {
  combo_id: WireId;
  combo_key: WireId;
  qty?: WireNumber;
  image?: string | null;
  descr?: string;
  descr_bg?: string;
  price?: WireNumber;
  products: CartComboProduct[];
  addons?: AddonRecord[];
};

export type PromoCodeData = { promo_code?: string; text?: string; text_bg?: string; value?: WireNumber };

export type CartRecord = {
  store_id?: WireId | null;
  store_name?: string | null;
  store_name_bg?: string | null;
  products?: CartProductLine[] | null;
  combos?: CartComboLine[] | null;
  promotions_data?: unknown[];
  promo_code?: string | null;
  promo?: unknown;
  promo_code_data?: PromoCodeData | null;
  delivery?: WireId;
  address?: AddressRecord | null;
  for_now?: WireId | null;
  delivery_time?: WireNumber;
  for_home?: WireId | null;
  torbichka?: WireId;
  payment?: string | null;
  comments?: string;
  delivery_price?: WireNumber;
  total?: WireNumber;
  total_qty?: WireNumber;
  /** Client keys of the cart screen, read by the checkout. */
  i_will_eat_there_btn?: WireId;
  carry_out?: WireId;
  store_card?: WireId;
  stored_card_id?: WireId;
};

/** A checkout reply: a payment to open, or the order result. */
export type CheckoutReply = Partial<OrderResult> & { payment_id?: string | null; payment_url?: string };

// ---- Stores, orders, tracker ------------------------------------------------------------------

/** [opening, closing, takes orders that day]. */
export type WorkingDay = [string, string, boolean];

export type StoreRecord = Named & {
  id: WireId;
  city?: string;
  city_bg?: string;
  address?: string;
  address_bg?: string;
  latitude?: WireNumber;
  longitude?: WireNumber;
  phone?: string | null;
  working_hours?: Record<string, WorkingDay>;
  substores?: SubstoreRecord[] | null;
  working_hours_err_msg?: string;
  working_hours_err_msg_en?: string;
  /** Client key of the restaurant lists: kilometres from the device, null when not measured. */
  the_distance?: number | null;
};

/** A substore (ordering point) of a restaurant. */
export type SubstoreRecord = Named & { id: WireId };

export type StoreDelayRecord = { delay: WireNumber; close?: string };

export type OrderResult = {
  order_id: WireId;
  status?: string;
  status_bg?: string;
  delivery?: WireId;
  takeaway_time?: WireNumber;
  customer_name?: string;
  delivery_address_string?: string;
  delivery_address_string_bg?: string;
  store_name?: string;
  order_total?: WireNumber;
  expect_validating_call?: string | null;
  expect_validating_call_bg?: string | null;
};

export type OrderRecord = Named & {
  id: WireId;
  store_name?: string;
  store_name_bg?: string;
  order_date?: string;
  delivery_date?: string;
  total?: WireNumber;
  status?: string;
  status_bg?: string;
  products?: (Named & { qty?: WireNumber; price?: WireNumber })[];
};

export type TrackerRecord = {
  status_code: WireId | null;
  status?: string;
  status_bg?: string;
  order_number?: WireId;
  store_phone?: string | null;
  store_name?: string | null;
  store_name_bg?: string | null;
  takeaway_time?: WireNumber;
};

// ---- Account ------------------------------------------------------------------------------------

export type StoredCardRecord = {
  id: WireId;
  card_type?: string;
  /** Only the last four digits are ever shown. */
  pan?: string;
  exp_date?: string;
};

export type AddressRecord = {
  id: WireId;
  current?: WireId;
  addrname?: string | null;
  city?: string | null;
  district?: string | null;
  street?: string | null;
  street_num?: string | null;
  block?: string | null;
  entrance?: string | null;
  floor?: string | null;
  ap?: string | null;
  notes?: string | null;
  lat?: WireNumber;
  long?: WireNumber;
};

export type RewardRecord = Named & {
  reward_id: WireId;
  received_promocode_id?: WireId;
  received_name?: string;
  received_name_bg?: string;
  received_image?: string | null;
  /** Client key: where the reward sits on the progress bar (0 to 1), written by the drawer's holder. */
  percent?: number;
};

export type RewardProgramRecord = Named & { enabled: boolean; rewards?: RewardRecord[] | null };

export type LastRewardRecord = { bar_percentage: WireNumber; unused_amount?: WireNumber; reward_id?: WireId };

export type PromoCodeRecord = Named & {
  id?: WireId;
  promo_code: string;
  valid?: boolean;
  app_seen?: WireId;
  app_name1?: string;
  app_name1_bg?: string;
  app_name2?: string;
  app_name2_bg?: string;
  app_valid_to?: string;
  app_terms?: string;
  app_terms_bg?: string;
  discount?: { percent?: number; amount?: number };
};

/** Where a card payment stands ("paid", "cancelled", "declined", "voided", "pending"). */
export type PaymentStatusRecord = {
  payment_id?: WireId;
  kind?: string;
  status: string;
  /** The order result of a paid order payment. */
  order?: OrderResult | null;
};

/** The restaurant that delivers to a point. */
export type DeliveryStoreRecord = Named & {
  store_id: WireId;
  substore_id?: WireId;
  delivery_price?: WireNumber;
};

/** A sign-in or registration reply. */
export type SignInReply = {
  token?: string | null;
  firstname?: string;
  lastname?: string;
  fullname?: string | null;
};

/** The start-up version check. */
export type VersionReply = {
  current?: boolean;
  continue?: boolean;
  required?: string;
  error?: string;
  error_bg?: string;
};

export type ProfileRecord = {
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
};

/** The payment provider's page that registers a card. */
export type CardRegistrationRecord = { payment_url: string; payment_id?: WireId };

/** The oldest won reward not yet announced; "tellmeback" is "" when there is none. */
export type WonRewardRecord = {
  tellmeback?: WireId;
  brand?: string;
  app_name1?: string;
  app_name1_bg?: string;
  app_name2?: string;
  app_name2_bg?: string;
  txt?: string;
  txt_bg?: string;
};

/** A reply that says it was done, with texts to show. */
export type DoneReply = {
  done?: string;
  message?: string;
  message_bg?: string;
  enabled?: boolean;
  email?: string;
  phone_number?: string;
  empty?: string;
};
