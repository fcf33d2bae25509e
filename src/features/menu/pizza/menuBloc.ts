import { CustomException, errorText } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { Bloc, droppable, type Emitter } from "@/bloc";
import { tr } from "@/i18n";
import { withPicturesAhead } from "@/kit/views/picturesAhead";
import type { Id } from "@/repositories/base";
import type { CartRepository } from "@/repositories/CartRepository";
import type { MenuRepository } from "@/repositories/MenuRepository";
import { Brand } from "@/state/Brand";
import { FLAGSHIP } from "@/state/brands";
import { type MenuChoices, menuChoices } from "@/state/menuChoices";
import { type SentAhead, sentAhead } from "@/utils/sentAhead";
import {
  AddIngredient,
  AddMenuItem,
  AddRemoveAddons,
  AddSpecialRecipeToCart,
  AddtoCart,
  ChangeTab,
  CreateProduct,
  FetchIngredients,
  FetchMenu,
  GetSize,
  type MenuEvent,
  RemoveIngredient,
  RemoveMenuItem,
  UpdateCart,
  UpdateIng,
  UpdateSpecialRecipe,
} from "./menuEvents";
import {
  AddIngredientFail,
  AddtoCartFail,
  AddtoCartSuccess,
  CreateProductFail,
  MenuError,
  MenuFetched,
  MenuInitial,
  type MenuState,
  RecipeIngredientsFetched,
} from "./menuStates";
import {
  addToCartLines,
  allRecords,
  applyLineQuantities,
  builtPizzaLine,
  countDown,
  countUp,
  currentPizzaOf,
  editablePizzaUpdate,
  fixedRecipePizzaLine,
  fixedRecipePizzaUpdate,
  type GroupedRecords,
  groupBy,
  ingredientRefusal,
  isRecord,
  type PizzaAddonRecord,
  type PizzaIngredientRecord,
  type PizzaProductRecord,
  type PizzaVariantRecord,
  pizzaPriceBody,
  productsOf,
  type RecipeIngredientsRecord,
  resetCounters,
  surchargeRecord,
  toggleIngredient,
} from "./pizzaRules";

export * from "./menuEvents";
export * from "./menuStates";
export * from "./pizzaRules";

/** What the menu holder uses of the menu repository. */
export type MenuBlocMenuRepository = Pick<
  MenuRepository,
  | "getCombos"
  | "getPizzas"
  | "getMenuCategories"
  | "getCustomPizzaSizes"
  | "getPizzaIngredients"
  | "getAddons"
  | "getGluterFreePrice"
  | "getCauliflowerPrice"
  | "checkForNotSeenPromoCodes"
  | "getPizzaProduct"
  | "getRecipeIngredients"
>;

/** What the menu holder uses of the cart repository. */
export type MenuBlocCartRepository = Pick<CartRepository, "addToCart" | "updatePizza">;

/** The flagship cart requests always go to the flagship cart, whatever brand is chosen. */
const CART_BRAND = FLAGSHIP.word;

/** The requests of one menu load. */
interface MenuRequests {
  requests: ReturnType<typeof menuRequests>;
  promoCodes: Promise<unknown>;
}

/** The menu's requests for a store, in the order they are taken. */
function menuRequests(r: MenuBlocMenuRepository, id: Id, brand: string) {
  return [
    // The combo grid is the menu's first page: its pictures are opened as soon as the combos are in.
    withPicturesAhead(start(() => r.getCombos(id, brand))),
    start(() => r.getPizzas(id)),
    start(() => r.getMenuCategories(id)),
    start(() => r.getCustomPizzaSizes(id)),
    start(() => r.getPizzaIngredients(id)),
    start(() => r.getAddons(id)),
    start(() => r.getGluterFreePrice(id)),
    start(() => r.getCauliflowerPrice(id)),
  ] as const;
}

/** Sends the menu's requests for a store: independent ones, together; taken in the listed order. */
function sendMenuRequests(r: MenuBlocMenuRepository, id: Id, brand: string): MenuRequests {
  const requests = menuRequests(r, id, brand);
  for (const request of requests) request.catch(() => {}); // reported where they are taken
  // Refreshes the unseen promo-code dots; it cannot fail the load.
  const promoCodes = start(() => r.checkForNotSeenPromoCodes()).catch(() => {});
  return { requests, promoCodes };
}

const menuAhead = sentAhead<MenuRequests>();

/**
 * How long a pizza's pricing sent ahead waits for its dough's press: the press follows the
 * pointer's release within a frame or two, so an older one came from a release that pressed nothing.
 */
export const PRICE_AHEAD_MS = 2_000;

/**
 * Sends the menu's requests for a store before its screen is drawn (the store tap does, as soon as
 * the store is bound); the screen's first load takes them instead of sending its own.
 */
export function sendMenuAhead(r: MenuBlocMenuRepository, storeId: Id): void {
  const brand = Brand.instance().brandName;
  menuAhead.put(brand, storeId, sendMenuRequests(r, storeId, brand));
}

/** Starts a call at once; a synchronous throw becomes a rejection like any other failure. */
function start<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

/**
 * The results of requests that are already under way, in list order. The first failure in list
 * order is the one raised, whichever answered first, so the outcome is the one of sending them
 * one after another.
 */
async function inOrder<T extends readonly Promise<unknown>[]>(
  requests: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  // Each failure is raised below in its turn; until then it must not count as unhandled.
  for (const request of requests) request.catch(() => {});
  const results: unknown[] = [];
  for (const request of requests) results.push(await request);
  return results as { -readonly [K in keyof T]: Awaited<T[K]> };
}

/** A reply that must be a list of records. */
function listReply<T extends object>(value: readonly T[] | null | undefined, what: string): T[] {
  if (!Array.isArray(value) || !value.every((each) => isRecord(each))) {
    throw new TypeError(`Unexpected reply: the ${what} are not a list of records`);
  }
  return value as T[];
}

function mapReply<T extends object>(value: T, what: string): T {
  if (!isRecord(value)) throw new TypeError(`Unexpected reply: the ${what} is not a record`);
  return value;
}

/** What a failed cart request shows: the refusal's error body, or a text. */
function cartFailure(error: unknown): unknown {
  return error instanceof CustomException ? error.toMap() : errorText(error);
}

type Outcome = { ok: true } | { ok: false; error: unknown };

/**
 * The flagship menu of one restaurant: loading, the pizza composition and the requests that put
 * pizzas and products into the cart or change a pizza already there. One per menu screen and
 * per edit-product screen.
 */
export class MenuBloc extends Bloc<MenuEvent, MenuState> {
  readonly menuChoices: MenuChoices = menuChoices;
  /** The size picked in the sizes dialog, read by the pricing. */
  selectedSize: PizzaVariantRecord | undefined = undefined;
  // One cart request at a time: a second tap while one is in flight would post the same lines
  // again, since the counters are cleared only when the reply arrives.
  #submitting = false;
  // The pricing of the pizza whose dough is about to be pressed, by its request body.
  readonly #priceAhead: SentAhead<Promise<PizzaProductRecord>>;

  constructor(
    private readonly menuRepository: MenuBlocMenuRepository,
    private readonly cartRepository: MenuBlocCartRepository,
    now: () => number = Date.now,
  ) {
    super(new MenuInitial(), { name: "MenuBloc" });
    this.#priceAhead = sentAhead(PRICE_AHEAD_MS, now);
    this.on(FetchMenu, (e, emit) => this.onFetchMenu(e, emit));
    this.on(ChangeTab, (e, emit) => this.onChangeTab(e, emit));
    this.on(GetSize, (e, emit) => this.onGetSize(e, emit));
    this.on(CreateProduct, (e, emit) => this.onCreateProduct(e, emit));
    this.on(AddIngredient, (e, emit) => this.onAddIngredients(e, emit));
    this.on(RemoveIngredient, (e, emit) => this.onRemoveIngredient(e, emit));
    this.on(AddRemoveAddons, (e, emit) => this.onAddRemoveAddons(e, emit));
    this.on(AddMenuItem, (e, emit) => this.onAddMenuItem(e, emit));
    this.on(RemoveMenuItem, (e, emit) => this.onRemoveMenuItem(e, emit));
    this.on(AddtoCart, (e, emit) => this.onAddToCart(e, emit), droppable());
    this.on(FetchIngredients, (e, emit) => this.onFetchIngredients(e, emit));
    this.on(UpdateCart, (e, emit) => this.onUpdateCart(e, emit), droppable());
    this.on(AddSpecialRecipeToCart, (e, emit) => this.onAddSpecialRecipeToCart(e, emit), droppable());
    this.on(UpdateIng, (e, emit) => this.onUpdateIng(e, emit));
    this.on(UpdateSpecialRecipe, (e, emit) => this.onUpdateSpecialRecipe(e, emit), droppable());
  }

  /** Whether a cart request of this holder is in flight (also in `MenuFetched.busy`). */
  get isSubmitting(): boolean {
    return this.#submitting;
  }

  static groupPizzas(pizzas: readonly PizzaVariantRecord[]): GroupedRecords<PizzaVariantRecord> {
    return groupBy(pizzas, "recipe_id");
  }

  static groupPizzaIngredients(
    ingredients: readonly PizzaIngredientRecord[],
  ): GroupedRecords<PizzaIngredientRecord> {
    return groupBy(ingredients, "group_id");
  }

  static groupAddons(addons: readonly PizzaAddonRecord[]): GroupedRecords<PizzaAddonRecord> {
    return groupBy(addons, "size_id");
  }

  // --- menu ----------------------------------------------------------------------------------

  protected async onFetchMenu(event: FetchMenu, emit: Emitter<MenuState>): Promise<void> {
    try {
      const brand = Brand.instance().brandName;
      const id = event.storeId as Id;
      const { requests, promoCodes } =
        menuAhead.take(brand, id) ?? sendMenuRequests(this.menuRepository, id, brand);
      const [combos, pizzas, groups, sizes, ingredients, addons, glutenFree, cauliflower] =
        await inOrder(requests);
      await promoCodes;

      const menuGroups = listReply(groups, "menu groups");
      for (const group of menuGroups) {
        if (group.products === undefined || group.products === null) group.products = [];
        resetCounters(listReply(group.products, "products of a menu group"));
      }
      const ingredientList = listReply(ingredients, "pizza ingredients");
      const addonList = listReply(addons, "add-ons");
      resetCounters(ingredientList);
      resetCounters(addonList);
      emit(
        new MenuFetched(
          listReply(combos, "combos"),
          MenuBloc.groupPizzas(listReply(pizzas, "pizzas")),
          menuGroups,
          listReply(sizes, "pizza sizes"),
          MenuBloc.groupPizzaIngredients(ingredientList),
          MenuBloc.groupAddons(addonList),
          surchargeRecord(glutenFree),
          surchargeRecord(cauliflower),
          false,
          this.#submitting,
        ),
      );
    } catch (e) {
      emit(new MenuError(errorText(e)));
    }
  }

  protected onChangeTab(_event: ChangeTab, emit: Emitter<MenuState>): void {
    const state = this.state;
    if (!(state instanceof MenuFetched)) return;
    emit(this.copy(state, state.showBuilder));
  }

  protected onGetSize(event: GetSize, _emit: Emitter<MenuState>): void {
    this.selectedSize = event.size;
  }

  /**
   * Sends the pricing of the chosen size in `flourId` before the dough's press (its pointer is let
   * go); the press's `CreateProduct` for the same pizza takes the reply instead of asking again.
   */
  sendPriceAhead(flourId: string, storeId: unknown): void {
    const size = this.selectedSize;
    if (!size || !(this.state instanceof MenuFetched) || this.isClosed) return;
    const body = pizzaPriceBody(storeId, size, flourId);
    const reply = start(() => this.menuRepository.getPizzaProduct(body));
    reply.catch(() => {}); // reported by the load that takes it
    this.#priceAhead.put(Brand.instance().brandName, JSON.stringify(body), reply);
  }

  // --- pizza composition ---------------------------------------------------------------------

  protected async onCreateProduct(event: CreateProduct, emit: Emitter<MenuState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof MenuFetched)) return;
    // Only the sizes dialog leads here; without a size there is nothing to price.
    const size = this.selectedSize;
    if (!size) return;
    let product: PizzaProductRecord;
    let recipe: RecipeIngredientsRecord | null = null;
    const body = pizzaPriceBody(event.storeId, size, event.flourId);
    const ahead = this.#priceAhead.take(Brand.instance().brandName, JSON.stringify(body));
    try {
      product = mapReply(await (ahead ?? this.menuRepository.getPizzaProduct(body)), "priced pizza");
      if (!event.isCustom) {
        recipe = mapReply(await this.menuRepository.getRecipeIngredients(product.recipe_id), "recipe");
        if (!Array.isArray(recipe.ingredients)) recipe.ingredients = [];
      }
    } catch (e) {
      // The menu stays, with everything counted and not yet sent; the pizza being built too.
      emit(new CreateProductFail(cartFailure(e)));
      const now = this.state instanceof MenuFetched ? this.state : state;
      emit(this.copy(now, now.showBuilder));
      return;
    }
    this.menuChoices.currentPizza = currentPizzaOf(product);
    // A new pizza starts clean: toppings and add-ons counted for an abandoned one are not carried
    // into it (the editable-recipe dialog then fills in its recipe).
    resetCounters(allRecords(state.pizzaIngredients));
    resetCounters(allRecords(state.addons));
    if (recipe === null) {
      emit(this.copy(state, true));
      return;
    }
    emit(new RecipeIngredientsFetched(recipe, product));
    emit(this.copy(state, false));
  }

  protected onAddIngredients(event: AddIngredient, emit: Emitter<MenuState>): void {
    const state = this.state;
    if (!(state instanceof MenuFetched)) return;
    const refusal = ingredientRefusal(event.ingredient, event.group, state.pizzaIngredients);
    if (refusal) emit(new AddIngredientFail(tr(refusal)));
    else countUp(event.ingredient);
    emit(this.copy(state, event.showBuilder));
  }

  protected onRemoveIngredient(event: RemoveIngredient, emit: Emitter<MenuState>): void {
    const state = this.state;
    if (!(state instanceof MenuFetched)) return;
    countDown(event.ingredient);
    emit(this.copy(state, event.showBuilder));
  }

  protected onAddRemoveAddons(event: AddRemoveAddons, emit: Emitter<MenuState>): void {
    const state = this.state;
    if (!(state instanceof MenuFetched)) return;
    if (event.add === 1) countUp(event.addon);
    else countDown(event.addon);
    emit(this.copy(state, state.showBuilder));
  }

  protected async onFetchIngredients(event: FetchIngredients, emit: Emitter<MenuState>): Promise<void> {
    try {
      const id = event.storeId as Id;
      const [ingredients, addons] = await inOrder([
        start(() => this.menuRepository.getPizzaIngredients(id)),
        start(() => this.menuRepository.getAddons(id)),
      ] as const);
      const ingredientList = listReply(ingredients, "pizza ingredients");
      const addonList = listReply(addons, "add-ons");
      applyLineQuantities(ingredientList, addonList, event.product);
      emit(
        new MenuFetched(
          [],
          new Map(),
          [],
          [],
          MenuBloc.groupPizzaIngredients(ingredientList),
          MenuBloc.groupAddons(addonList),
          {},
          {},
          false,
          this.#submitting,
        ),
      );
    } catch (e) {
      emit(new MenuError(errorText(e)));
    }
  }

  protected onUpdateIng(event: UpdateIng, emit: Emitter<MenuState>): void {
    const state = this.state;
    if (!(state instanceof MenuFetched)) return;
    toggleIngredient(event.ingredient);
    emit(new MenuFetched([], new Map(), [], [], new Map(), state.addons, {}, {}, false, this.#submitting));
  }

  // --- menu pages ----------------------------------------------------------------------------

  protected onAddMenuItem(event: AddMenuItem, emit: Emitter<MenuState>): void {
    const state = this.state;
    if (!(state instanceof MenuFetched)) return;
    for (const product of this.sameProducts(state, event.product)) countUp(product);
    emit(this.copy(state, false));
  }

  protected onRemoveMenuItem(event: RemoveMenuItem, emit: Emitter<MenuState>): void {
    const state = this.state;
    if (!(state instanceof MenuFetched)) return;
    for (const product of this.sameProducts(state, event.product)) countDown(product);
    emit(this.copy(state, false));
  }

  // --- cart requests -------------------------------------------------------------------------

  protected async onAddToCart(event: AddtoCart, emit: Emitter<MenuState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof MenuFetched) || this.#submitting) return;
    if (event.isPizza) {
      const body = [builtPizzaLine(this.menuChoices.currentPizza, state.pizzaIngredients, state.addons)];
      const outcome = await this.submit(state, emit, () => this.cartRepository.addToCart(body, CART_BRAND));
      if (outcome.ok) {
        resetCounters(allRecords(state.pizzaIngredients));
        resetCounters(allRecords(state.addons));
        emit(new AddtoCartSuccess());
        emit(this.copy(state, false));
      } else {
        emit(new AddtoCartFail(outcome.error));
        emit(this.copy(state, state.showBuilder));
      }
      return;
    }
    const products = productsOf(event.category);
    const body = addToCartLines(products);
    // Nothing chosen (a tap that came after the counters were cleared): nothing to send.
    if (body.length === 0) return;
    const outcome = await this.submit(state, emit, () => this.cartRepository.addToCart(body, CART_BRAND));
    if (outcome.ok) {
      resetCounters(products);
      emit(new AddtoCartSuccess());
      emit(this.copy(state, false));
    } else {
      emit(new AddtoCartFail(outcome.error));
      emit(this.copy(state, state.showBuilder));
    }
  }

  protected async onAddSpecialRecipeToCart(
    event: AddSpecialRecipeToCart,
    emit: Emitter<MenuState>,
  ): Promise<void> {
    const state = this.state;
    if (!(state instanceof MenuFetched) || this.#submitting) return;
    const body = [fixedRecipePizzaLine(this.menuChoices.currentPizza, event.ingredients, state.addons)];
    const outcome = await this.submit(state, emit, () => this.cartRepository.addToCart(body, CART_BRAND));
    if (outcome.ok) {
      resetCounters(allRecords(state.addons));
      emit(new AddtoCartSuccess());
    } else {
      emit(new AddtoCartFail(outcome.error));
    }
    emit(this.copy(state, state.showBuilder));
  }

  protected async onUpdateCart(event: UpdateCart, emit: Emitter<MenuState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof MenuFetched) || this.#submitting) return;
    const body = editablePizzaUpdate(event.product, state.pizzaIngredients, state.addons);
    const outcome = await this.submit(state, emit, () => this.cartRepository.updatePizza(body));
    this.settleUpdate(state, outcome, emit);
  }

  protected async onUpdateSpecialRecipe(event: UpdateSpecialRecipe, emit: Emitter<MenuState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof MenuFetched) || this.#submitting) return;
    const body = fixedRecipePizzaUpdate(event.product, state.addons);
    const outcome = await this.submit(state, emit, () => this.cartRepository.updatePizza(body));
    this.settleUpdate(state, outcome, emit);
  }

  /**
   * The outcome of a pizza update. A refusal is followed by the edit screen's state again, so
   * the screen keeps taking taps and can send the change once more.
   */
  private settleUpdate(state: MenuFetched, outcome: Outcome, emit: Emitter<MenuState>): void {
    if (outcome.ok) {
      emit(new AddtoCartSuccess());
      return;
    }
    emit(new AddtoCartFail(outcome.error));
    emit(this.copy(state, state.showBuilder));
  }

  // --- helpers -------------------------------------------------------------------------------

  /**
   * The state copy: a new `MenuFetched` with the very lists and maps of `state`, which the
   * handlers change in place, so the screen redraws from them.
   */
  private copy(state: MenuFetched, showBuilder: boolean): MenuFetched {
    return new MenuFetched(
      state.combos,
      state.pizzas,
      state.menuCategories,
      state.customPizzaSizes,
      state.pizzaIngredients,
      state.addons,
      state.glutenFreePrice,
      state.cauliflowerPrice,
      showBuilder,
      this.#submitting,
    );
  }

  /** Runs one cart request with the holder marked busy (a copy tells the screen so). */
  private async submit(
    state: MenuFetched,
    emit: Emitter<MenuState>,
    request: () => Promise<unknown>,
  ): Promise<Outcome> {
    this.#submitting = true;
    emit(this.copy(state, state.showBuilder));
    try {
      await request();
      return { ok: true };
    } catch (e) {
      return { ok: false, error: cartFailure(e) };
    } finally {
      this.#submitting = false;
    }
  }

  /** Every listing of the product on the menu pages (a product may be in two groups). */
  private sameProducts(state: MenuFetched, product: JsonMap): JsonMap[] {
    return state.menuCategories.flatMap((group) =>
      productsOf(group).filter((p) => p.product_id === product.product_id),
    );
  }
}
