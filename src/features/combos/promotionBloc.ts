// A flagship combo: its slots, the build-your-own pizza of a slot within the ingredient limits,
// and the finished combo posted to the cart as one request. The choices themselves live in the
// flow's `ComboFlow`; each screen of the flow has its own holder on that one flow.

import { errorBodyOf } from "@/api/errorBody";
import { errorText } from "@/api/exceptions";
import type {
  AddonRecord,
  ChosenAddon,
  ChosenSlotProduct,
  ChosenSlotRecipe,
  ComboSlotItem,
  ComboSlotRecord,
  PizzaIngredientRecord,
  SlotRecipeRecord,
} from "@/api/records";
import type { ErrorBody, JsonMap } from "@/api/types";
import { Bloc, droppable, type Emitter } from "@/bloc";
import { tr } from "@/i18n";
import type { Id } from "@/repositories/base";
import type { CartRepository } from "@/repositories/CartRepository";
import type { MenuRepository } from "@/repositories/MenuRepository";
import { Brand } from "@/state/Brand";
import { FLAGSHIP } from "@/state/brands";
import { groupEntries } from "@/utils/groups";
import { isRecord, recordsOf, sameId } from "@/utils/json";
import type { ComboFlow, SlotIngredients } from "./comboFlow";

export type PromotionMenuCalls = Pick<MenuRepository, "getSlots" | "getPizzaIngredients" | "getAddons">;
export type PromotionCartCalls = Pick<CartRepository, "addToCart">;

/**
 * Ingredient records by group id (or add-on records by size id), changed in place. The menu hands
 * on its grouped `Map`s (they keep the reply's group order); plain objects are read too.
 */
export type RecordGroups<T extends object = PizzaIngredientRecord> = Map<unknown, T[]> | Record<string, T[]>;

// Events. Plain objects: the same event sent twice runs twice.
export abstract class PromotionEvent {}

export class FetchSlots extends PromotionEvent {
  /** `withCatalog`: also load the store's ingredients and add-ons (editing a cart combo). */
  constructor(
    readonly comboId: Id,
    readonly storeId: Id,
    readonly withCatalog: boolean,
  ) {
    super();
  }
}

export class FetchIngredients extends PromotionEvent {
  constructor(readonly pizzaIngredients: RecordGroups) {
    super();
  }
}

export class AddToPromotion extends PromotionEvent {
  constructor(
    readonly groups: RecordGroups,
    /** The add-on records of the pizza's size. */
    readonly sizeAddons: AddonRecord[] | null | undefined,
    /** The slot record (empty when the screen had none). */
    readonly slot: Partial<ComboSlotRecord>,
    /** The recipe the pizza was built on. */
    readonly recipe: Partial<SlotRecipeRecord>,
    readonly flourId: number,
  ) {
    super();
  }
}

export class AddIngredient extends PromotionEvent {
  constructor(
    readonly groups: RecordGroups,
    readonly ingredient: PizzaIngredientRecord,
    /** The ingredient's own group. */
    readonly groupIngredients: PizzaIngredientRecord[],
  ) {
    super();
  }
}

export class RemoveIngredient extends PromotionEvent {
  constructor(
    readonly groups: RecordGroups,
    readonly ingredient: PizzaIngredientRecord,
  ) {
    super();
  }
}

export class AddRemAddons extends PromotionEvent {
  /** `add`: 1 adds one, 0 removes one. */
  constructor(
    readonly addon: AddonRecord,
    readonly add: number,
  ) {
    super();
  }
}

export class AddComboToCart extends PromotionEvent {
  constructor(
    readonly editComboId: number,
    readonly comboKey: number,
  ) {
    super();
  }
}

// States. Plain objects: every emitted state is delivered, also one equal to the current state.
export abstract class PromotionState {}

export class PromotionInitial extends PromotionState {}

export class SlotsFetched extends PromotionState {
  constructor(
    /** The slot records as the back end sent them. */
    readonly slots: ComboSlotRecord[],
    /** The store's ingredients and add-ons at qty 0, when they were asked for. */
    readonly allIngredients: PizzaIngredientRecord[] | null = null,
    readonly allAddons: AddonRecord[] | null = null,
    /** The combo is being posted: the add button shows it is busy (further presses are dropped). */
    readonly busy = false,
  ) {
    super();
  }
}

export class IngredientsFetched extends PromotionState {
  constructor(readonly groups: RecordGroups) {
    super();
  }
}

export class AddIngredientFail extends PromotionState {
  constructor(readonly message: string) {
    super();
  }
}

export class AddToPromotionSuccess extends PromotionState {}

export class AddComboSuccess extends PromotionState {
  constructor(readonly wasEdit: boolean) {
    super();
  }
}

export class AddComboFail extends PromotionState {
  constructor(readonly error: ErrorBody) {
    super();
  }
}

export class PromotionsError extends PromotionState {
  constructor(readonly message: string) {
    super();
  }
}

const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value));
const qtyOf = (record: unknown) => (isRecord(record) ? Number(record.qty) || 0 : 0);

/** The empty item of every slot record, in reply order. */
export function slotSkeletons(reply: readonly ComboSlotRecord[]): ComboSlotItem[] {
  return reply.map((record) => ({
    slot_id: record?.slot_id ?? null,
    combo_id: record?.combo_id ?? null,
    name: "",
    name_bg: "",
    image: "",
    products: [null],
    recipes: [null],
    added: false,
  }));
}

/** The items belong to these slot records: one per record, in the same order, of the same combo. */
function itemsFit(items: readonly ComboSlotItem[], records: readonly ComboSlotRecord[]): boolean {
  return (
    items.length === records.length &&
    items.every(
      (item, i) =>
        isRecord(item) &&
        sameId(item.slot_id, records[i]?.slot_id) &&
        sameId(item.combo_id, records[i]?.combo_id),
    )
  );
}

/** The line of one slot item in the combo request, keys in the order the back end reads them. */
export function comboSlotLine(item: ComboSlotItem): JsonMap {
  const product: ChosenSlotProduct = Array.isArray(item.products) ? {} : item.products;
  return {
    slot_id: item.slot_id ?? null,
    combo_id: item.combo_id ?? null,
    group_id: product.group_id ?? null,
    size_id: product.pizza_size_id ?? null,
    product_id: product.product_id ?? null,
    flour_id: product.flour_id ?? null,
    recipe_id: product.recipe_id ?? null,
    name: product.name ?? null,
    name_bg: product.name_bg ?? null,
    addons: item.addons ?? null,
    qty: 1,
    ingredients: product.ingredients ?? null,
  };
}

/** The combo request: one line per slot item; edit keys 0 for a new combo. */
export function comboCartBody(
  items: readonly ComboSlotItem[],
  editComboId: number,
  comboKey: number,
): JsonMap {
  return {
    products: items.map(comboSlotLine),
    combo: true,
    edit_combo_id: editComboId,
    edit_combo_key: comboKey,
  };
}

/** Sets "qty" to 0 on every record of a list. */
function zeroAll(records: readonly unknown[]): void {
  for (const record of records) if (isRecord(record)) record.qty = 0;
}

export class PromotionBloc extends Bloc<PromotionEvent, PromotionState> {
  private posting = false;
  private lastSlots: SlotsFetched | null = null;

  /** `flow`: the flow the holder's screen belongs to; every choice and the post use it alone. */
  constructor(
    private readonly menuRepository: PromotionMenuCalls,
    private readonly cartRepository: PromotionCartCalls,
    readonly flow: ComboFlow<ComboSlotItem>,
  ) {
    super(new PromotionInitial(), { name: "PromotionBloc" });
    this.on(FetchSlots, (e, emit) => this.onFetchSlots(e, emit));
    this.on(FetchIngredients, (e, emit) => emit(new IngredientsFetched(e.pizzaIngredients)));
    this.on(AddToPromotion, (e, emit) => this.onAddToPromotion(e, emit));
    this.on(AddIngredient, (e, emit) => this.onAddIngredient(e, emit));
    this.on(RemoveIngredient, (e, emit) => this.onRemoveIngredient(e, emit));
    this.on(AddRemAddons, (e, emit) => this.onAddRemAddons(e, emit));
    this.on(AddComboToCart, (e, emit) => this.onAddComboToCart(e, emit), droppable());
  }

  /** The skeleton list: one empty item per slot record. */
  getSlots(reply: readonly ComboSlotRecord[]): ComboSlotItem[] {
    return slotSkeletons(reply);
  }

  private async onFetchSlots(event: FetchSlots, emit: Emitter<PromotionState>): Promise<void> {
    try {
      const brand = Brand.instance().brandName;
      // Independent requests go out together and are read in request order, so a failure is
      // reported as if they had run one after another.
      const slotsRequest = this.menuRepository.getSlots(event.comboId, brand);
      const ingredientsRequest = event.withCatalog
        ? this.menuRepository.getPizzaIngredients(event.storeId)
        : null;
      const addonsRequest = event.withCatalog ? this.menuRepository.getAddons(event.storeId) : null;
      for (const request of [ingredientsRequest, addonsRequest]) request?.catch(() => {});
      const slots: ComboSlotRecord[] = await slotsRequest;
      if (!Array.isArray(slots))
        throw new TypeError(`The slots reply is not a list: ${JSON.stringify(slots)}`);
      // Decided once the reply is here, so overlapping fetches build the list once. Items that do
      // not fit the replied slots one to one (the combo changed meanwhile) are not its choices.
      const flow = this.flow;
      if (!flow.ended && (flow.slotItems.length === 0 || !itemsFit(flow.slotItems, slots))) {
        flow.slotItems = this.getSlots(slots);
      }
      if (!ingredientsRequest || !addonsRequest) {
        this.publishSlots(emit, new SlotsFetched(slots));
        return;
      }
      const ingredients = await ingredientsRequest;
      const addons = await addonsRequest;
      if (!Array.isArray(ingredients) || !Array.isArray(addons)) {
        throw new TypeError("The store's ingredients or add-ons reply is not a list");
      }
      zeroAll(ingredients);
      zeroAll(addons);
      this.publishSlots(emit, new SlotsFetched(slots, ingredients, addons));
    } catch (error) {
      emit(new PromotionsError(errorText(error)));
    }
  }

  private onAddIngredient(event: AddIngredient, emit: Emitter<PromotionState>): void {
    const { ingredient } = event;
    const total = groupEntries(event.groups).reduce<number>(
      (sum, [, list]) => sum + list.reduce((s, r) => s + qtyOf(r), 0),
      0,
    );
    const qty = qtyOf(ingredient);
    if (ingredient.global_limit_apply === true && total >= Number(ingredient.global_limit)) {
      emit(new AddIngredientFail(tr("messages.global_limit_reached")));
      return;
    }
    if (
      Number(ingredient.group_items_limit) > 0 &&
      recordsOf(event.groupIngredients).some((other) => qtyOf(other) > 0 && !sameId(other.id, ingredient.id))
    ) {
      emit(new AddIngredientFail(tr("messages.group_limit_reached")));
      return;
    }
    if (Number(ingredient.ingredient_limit) > 0 && qty >= Number(ingredient.ingredient_limit)) {
      emit(new AddIngredientFail(tr("messages.item_limit_reached")));
      return;
    }
    ingredient.qty = qty + 1;
    emit(new IngredientsFetched(event.groups));
  }

  private onRemoveIngredient(event: RemoveIngredient, emit: Emitter<PromotionState>): void {
    const qty = qtyOf(event.ingredient);
    if (qty > 0) event.ingredient.qty = qty - 1;
    emit(new IngredientsFetched(event.groups));
  }

  private onAddToPromotion(event: AddToPromotion, emit: Emitter<PromotionState>): void {
    // A flow that has ended takes no more choices (its screens are left over under the shell).
    if (this.flow.ended) return;
    const groups = groupEntries(event.groups);

    const entry: SlotIngredients[string] = {};
    for (const [groupKey, list] of groups) {
      const chosen: Record<string, unknown> = {};
      for (const record of list) if (qtyOf(record) > 0) chosen[String(record.id)] = record.qty;
      entry[String(groupKey)] = chosen;
    }
    this.flow.slotIngredients[String(event.slot?.slot_id)] = entry;

    const ingredients = groups
      .flatMap(([, list]) => list)
      .filter((record) => qtyOf(record) > 0)
      .map((record) => ({ id: record.id, qty: record.qty, name: record.name, name_bg: record.name_bg }));

    const slot: Partial<ComboSlotRecord> = isRecord(event.slot) ? deepCopy(event.slot) : {};
    const recipes = recordsOf(slot.recipes).filter((r) => sameId(r.recipe_id, event.recipe?.recipe_id));
    slot.recipes = recipes;
    const recipe: ChosenSlotRecipe = recipes[0] ?? (isRecord(event.recipe) ? deepCopy(event.recipe) : {});
    const first = Array.isArray(slot.products) ? slot.products[0] : undefined;
    const product: ChosenSlotProduct = isRecord(first) ? first : {};
    product.flour_id = event.flourId;
    product.recipe_id = recipe.recipe_id ?? null;
    product.ingredients = ingredients;

    const addons: ChosenAddon[] = recordsOf(event.sizeAddons)
      .filter((record) => qtyOf(record) > 0)
      .map((record) => ({ id: record.id, qty: record.qty }));

    for (const item of this.flow.slotItems) {
      if (!isRecord(item) || !sameId(item.slot_id, event.slot?.slot_id)) continue;
      item.name = recipe.name;
      item.name_bg = recipe.name_bg;
      item.image = recipe.image;
      item.recipes = recipe;
      item.products = product;
      item.addons = addons;
      item.added = true;
    }
    emit(new AddToPromotionSuccess());
  }

  private onAddRemAddons(event: AddRemAddons, emit: Emitter<PromotionState>): void {
    const state = this.state;
    if (!(state instanceof SlotsFetched) || !isRecord(event.addon)) return;
    const qty = qtyOf(event.addon);
    if (event.add !== 0) event.addon.qty = qty + 1;
    else if (qty > 0) event.addon.qty = qty - 1;
    this.publishSlots(emit, state);
  }

  private async onAddComboToCart(event: AddComboToCart, emit: Emitter<PromotionState>): Promise<void> {
    const flow = this.flow;
    // Posted once: a flow that has ended (posted, or left) sends nothing more.
    if (flow.ended) return;
    const body = comboCartBody(flow.slotItems, event.editComboId, event.comboKey);
    this.posting = true;
    if (this.state instanceof SlotsFetched) this.publishSlots(emit, this.state);
    try {
      // The flagship cart, whichever brand served the slots.
      await this.cartRepository.addToCart(body, FLAGSHIP.word);
      this.posting = false;
      const wasEdit = flow.isEdit;
      flow.end();
      emit(new AddComboSuccess(wasEdit));
    } catch (error) {
      this.posting = false;
      emit(new AddComboFail(errorBodyOf(error)));
      // The slots are drawn again with the add button ready for another try.
      if (this.lastSlots?.busy) this.publishSlots(emit, this.lastSlots);
    }
  }

  /** The slots as `from` has them, with the busy mark as it now is. */
  private publishSlots(emit: Emitter<PromotionState>, from: SlotsFetched): void {
    this.lastSlots = new SlotsFetched(from.slots, from.allIngredients, from.allAddons, this.posting);
    emit(this.lastSlots);
  }
}
