import { CustomException, errorText } from "@/api/exceptions";
import type {
  AddonGroupRecord,
  ComboRecord,
  IngredientRecord,
  MenuGroupRecord,
  PriceRecord,
  SauceRecord,
  SlotChoiceRecord,
} from "@/api/records";
import type { JsonMap } from "@/api/types";
import { Bloc, droppable, type Emitter } from "@/bloc";
import { withPicturesAhead } from "@/kit/views/picturesAhead";
import type { Id } from "@/repositories/base";
import type { CartRepository } from "@/repositories/CartRepository";
import type { MenuRepository } from "@/repositories/MenuRepository";
import { AMBREL, type ProductMenuOptions, TOLVAR } from "@/state/brands";
import { menuChoices } from "@/state/menuChoices";
import { inOrder, start } from "@/utils/inOrder";
import { sentAhead } from "@/utils/sentAhead";
import {
  AddRemoveAddons,
  AddRemoveIng,
  AddToCart,
  FetchMenu,
  GetProduct,
  IncreaseDecreaseQty,
  type ProductMenuEvent,
  UpdateProduct,
} from "./productMenuEvents";
import {
  AddtoCartFail,
  AddtoCartSuccess,
  MenuFetched,
  ProductGot,
  ProductMenuError,
  ProductMenuInitial,
  type ProductMenuState,
  Update,
  UpdateProductSuccess,
} from "./productMenuStates";
import {
  countAddon,
  customisedLine,
  isRecord,
  lineUpdateBody,
  plainLines,
  productsOf,
  resetAddons,
  toggleIngredient,
} from "./productRules";

export * from "./productMenuEvents";
export * from "./productMenuStates";

/** What the holder uses of the menu repository. */
export type ProductMenuRepository = Pick<
  MenuRepository,
  | "getMenu"
  | "getCombos"
  | "getAmbrelAddons"
  | "getTolvarAddons"
  | "getTolvarSubMenus"
  | "getTolvar2SaladsPrice"
  | "checkForNotSeenPromoCodes"
>;

/** What the holder uses of the cart repository. */
export type ProductCartRepository = Pick<CartRepository, "addToCart" | "updateCart">;

/** A reply that must be a list of records. */
function listReply<T>(value: unknown, what: string): T[] {
  if (!Array.isArray(value) || !value.every(isRecord)) {
    throw new TypeError(`Unexpected reply: the ${what} are not a list of records`);
  }
  return value as T[];
}

/** What a failed post shows: the refusal's error body, or a text (no connection, other statuses). */
function cartFailure(error: unknown): unknown {
  return error instanceof CustomException ? error.toMap() : errorText(error);
}

interface MenuRequests {
  /** The menu's requests in their written order: groups, combos, add-ons (and Tolvar's two). */
  readonly requests: Promise<unknown>[];
  /** Their replies, once every one has come in. */
  replies?: unknown[];
  /** Settles once `replies` are kept, or one request has failed. */
  readonly settled: Promise<void>;
}

/** Sends a store's menu requests together; their results are read in the written order. */
function sendMenuRequests(options: ProductMenuOptions, r: ProductMenuRepository, id: Id): MenuRequests {
  const { brand, subMenus, addonRequest } = options;
  const requests = [
    start(() => r.getMenu(id, brand)),
    // The combo grid is the menu's first page: its pictures are opened as soon as the combos are in.
    withPicturesAhead(start(() => r.getCombos(id, brand))),
    start(() => r[addonRequest](id)),
    ...(subMenus ? [start(() => r.getTolvarSubMenus(id)), start(() => r.getTolvar2SaladsPrice(id))] : []),
  ];
  for (const request of requests) request.catch(() => {}); // reported where they are taken
  // Kept as values too, so a menu drawn after they are all in draws them in its first render.
  const sent: MenuRequests = {
    requests,
    settled: Promise.all(requests).then(
      (replies) => {
        sent.replies = replies;
      },
      () => {},
    ),
  };
  // Refreshes the unseen promo-code dots, which follow the counts; it cannot fail the load, and
  // the menu is drawn without waiting for it.
  start(() => r.checkForNotSeenPromoCodes()).catch(() => {});
  return sent;
}

const menuAhead = sentAhead<MenuRequests>();

/**
 * Sends a store's menu requests before its screen is drawn (the store tap does, as soon as the
 * store is bound); the menu's first load takes them instead of sending its own. Settles once all
 * are answered or one has failed.
 */
export function sendProductMenuAhead(
  options: ProductMenuOptions,
  r: ProductMenuRepository,
  storeId: Id,
): Promise<void> {
  const sent = sendMenuRequests(options, r, storeId);
  menuAhead.put(options.brand, storeId, sent);
  return sent.settled;
}

/**
 * The menu of a store whose requests, sent ahead, have all been answered: taken (once) as the
 * loaded state, so the menu's first render is the menu. Null while any is on its way, when none
 * were sent ahead, or when the replies cannot be read (the load then reports it as usual).
 */
export function readyMenu(options: ProductMenuOptions, storeId: unknown): MenuFetched | null {
  const id = storeId as Id;
  const replies = menuAhead.peek(options.brand, id)?.replies;
  if (!replies) return null;
  let menu: MenuFetched;
  try {
    menu = menuFetchedOf(options, replies, false);
  } catch {
    return null;
  }
  menuAhead.take(options.brand, id);
  return menu;
}

/** The loaded state from the menu's replies in their written order; throws on a reply that is no menu. */
function menuFetchedOf(options: ProductMenuOptions, replies: unknown[], busy: boolean): MenuFetched {
  const [groups, combos, addons, subMenuList, twoSalads] = replies;
  const menu = listReply<MenuGroupRecord>(groups, "menu groups");
  for (const group of menu) {
    if (group.products === undefined || group.products === null) group.products = [];
    listReply(group.products, "products of a menu group");
  }
  const twoSaladsPrice = isRecord(twoSalads) ? (twoSalads as PriceRecord) : null;
  if (twoSaladsPrice) menuChoices.twoSaladsPrice = twoSaladsPrice.the_price ?? 0;
  return new MenuFetched(
    menu,
    listReply<ComboRecord>(combos, "combos"),
    // A store without add-ons (or a reply that is no list) offers none rather than failing.
    Array.isArray(addons) ? (addons.filter(isRecord) as AddonGroupRecord[]) : [],
    options.subMenus
      ? Array.isArray(subMenuList)
        ? (subMenuList.filter(isRecord) as SlotChoiceRecord[])
        : []
      : null,
    twoSaladsPrice,
    busy,
  );
}

/**
 * The Ambrel and Tolvar menu of one restaurant, and the cart-line editor of those brands: loading,
 * counting, and the posts that put products into the cart or send an edited line back. One per
 * menu tab and per line editor; the options say which brand it serves.
 */
export class ProductMenuBloc extends Bloc<ProductMenuEvent, ProductMenuState> {
  // One cart request at a time: a second tap while one is in flight would post the same lines
  // again, since the counters are cleared only when the reply arrives.
  #submitting = false;

  constructor(
    readonly options: ProductMenuOptions,
    private readonly menuRepository: ProductMenuRepository,
    private readonly cartRepository: ProductCartRepository,
    name = "ProductMenuBloc",
    /** The menu already loaded (see `readyMenu`); the holder then starts with it. */
    loaded: MenuFetched | null = null,
  ) {
    super(loaded ?? new ProductMenuInitial(), { equality: "value", name });
    this.on(FetchMenu, (e, emit) => this.onFetchMenu(e, emit));
    this.on(IncreaseDecreaseQty, (e, emit) => this.onIncreaseDecreaseQty(e, emit));
    this.on(AddToCart, (e, emit) => this.onAddToCart(e, emit), droppable());
    this.on(UpdateProduct, (e, emit) => this.onUpdateProduct(e, emit), droppable());
    this.on(GetProduct, (e, emit) => this.onGetProduct(e, emit));
    this.on(AddRemoveIng, (e, emit) => this.onAddRemoveIng(e, emit));
    this.on(AddRemoveAddons, (e, emit) => this.onAddRemoveAddons(e, emit));
  }

  /** Whether a cart request of this holder is in flight (also `MenuFetched.busy`). */
  get isSubmitting(): boolean {
    return this.#submitting;
  }

  protected async onFetchMenu(event: FetchMenu, emit: Emitter<ProductMenuState>): Promise<void> {
    const { brand } = this.options;
    const id = event.storeId as Id;
    try {
      // The store tap may have sent them already, before this menu was drawn.
      const { requests } =
        menuAhead.take(brand, id) ?? sendMenuRequests(this.options, this.menuRepository, id);
      const replies = await inOrder(requests);
      emit(menuFetchedOf(this.options, replies, this.#submitting));
    } catch (e) {
      emit(new ProductMenuError(errorText(e)));
    }
  }

  protected onIncreaseDecreaseQty(_event: IncreaseDecreaseQty, emit: Emitter<ProductMenuState>): void {
    const state = this.state;
    if (!(state instanceof MenuFetched)) return;
    emit(new Update());
    emit(this.copy(state));
  }

  /** Counts in place; the screens that show the count redraw themselves. */
  protected onAddRemoveAddons(event: AddRemoveAddons, _emit: Emitter<ProductMenuState>): void {
    if (!(this.state instanceof MenuFetched)) return;
    countAddon(event.addon, event.add);
  }

  protected async onAddToCart(event: AddToCart, emit: Emitter<ProductMenuState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof MenuFetched) || this.#submitting) return;
    const { group, product } = event;
    // Built before anything is awaited: what is posted is what the customer saw when tapping.
    const lines = product
      ? [customisedLine(product, state.addons, this.options)]
      : plainLines(group, this.options);
    if (lines.length === 0) return;

    this.#submitting = true;
    emit(this.copy(state));
    let failure: { error: unknown } | null = null;
    try {
      await this.cartRepository.addToCart(lines, this.options.brand);
    } catch (e) {
      failure = { error: cartFailure(e) };
    } finally {
      this.#submitting = false;
    }
    if (failure) {
      // Nothing is reset: the customer can try again with the same counts and choices.
      emit(new AddtoCartFail(failure.error));
      emit(this.copy(state));
      return;
    }
    if (product) product.qty = 0;
    else for (const p of productsOf(group)) p.qty = 0;
    // Add-on counts belong to the dialog or flow that counted them; none outlives a post.
    resetAddons(state.addons);
    emit(new AddtoCartSuccess());
    emit(this.copy(state));
  }

  protected onGetProduct(event: GetProduct, emit: Emitter<ProductMenuState>): void {
    const line = event.product as JsonMap;
    if (!Array.isArray(line.ingredients)) line.ingredients = [];
    if (!Array.isArray(line.sauces)) line.sauces = [];
    emit(new ProductGot(line.ingredients as IngredientRecord[], line.sauces as SauceRecord[]));
  }

  protected onAddRemoveIng(event: AddRemoveIng, emit: Emitter<ProductMenuState>): void {
    const state = this.state;
    if (!(state instanceof ProductGot)) return;
    toggleIngredient(event.ingredient);
    emit(new Update());
    emit(new ProductGot(state.ingredients, state.sauces));
  }

  protected async onUpdateProduct(event: UpdateProduct, emit: Emitter<ProductMenuState>): Promise<void> {
    if (this.#submitting) return;
    this.#submitting = true;
    try {
      await this.cartRepository.updateCart(lineUpdateBody(event.product, this.options), this.options.brand);
      emit(new UpdateProductSuccess());
    } catch (e) {
      emit(new ProductMenuError(errorText(e), cartFailure(e)));
    } finally {
      this.#submitting = false;
    }
  }

  /** The loaded menu again (the newest one, should a reload have replaced it meanwhile). */
  private copy(loaded: MenuFetched): MenuFetched {
    const state = this.state instanceof MenuFetched ? this.state : loaded;
    return new MenuFetched(
      state.menu,
      state.combos,
      state.addons,
      state.subMenus,
      state.twoSaladsPrice,
      this.#submitting,
    );
  }
}

/** The Ambrel menu: sauces, add-ons in the product dialog. */
export class MenuAmbrelBloc extends ProductMenuBloc {
  constructor(
    menuRepository: ProductMenuRepository,
    cartRepository: ProductCartRepository,
    loaded: MenuFetched | null = null,
  ) {
    super(AMBREL.productMenu, menuRepository, cartRepository, "MenuAmbrelBloc", loaded);
  }
}

/** The Tolvar menu: sub-menus and the two-salads price, products with slots, no sauces. */
export class MenuTolvarBloc extends ProductMenuBloc {
  constructor(
    menuRepository: ProductMenuRepository,
    cartRepository: ProductCartRepository,
    loaded: MenuFetched | null = null,
  ) {
    super(TOLVAR.productMenu, menuRepository, cartRepository, "MenuTolvarBloc", loaded);
  }
}
