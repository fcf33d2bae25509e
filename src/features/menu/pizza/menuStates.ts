// States of the flagship menu holder. Plain objects: every emitted state is delivered, also one
// equal in content to the current one, so a copy of the loaded menu makes the screen redraw.

import type {
  ComboRecord,
  GroupedRecords,
  MenuGroupRecord,
  PizzaAddonRecord,
  PizzaIngredientRecord,
  PizzaProductRecord,
  PizzaVariantRecord,
  RecipeIngredientsRecord,
  SurchargePriceRecord,
} from "./pizzaRules";

export abstract class MenuState {}

/** Nothing loaded yet. */
export class MenuInitial extends MenuState {}

/** The loaded menu. The lists and maps are shared by every copy, the screens and the dialogs. */
export class MenuFetched extends MenuState {
  constructor(
    readonly combos: ComboRecord[],
    /** Recipe id → that recipe's variants, one per size. */
    readonly pizzas: GroupedRecords<PizzaVariantRecord>,
    /** One menu tab each. */
    readonly menuCategories: MenuGroupRecord[],
    /** The make-your-own pizza, one variant per size. */
    readonly customPizzaSizes: PizzaVariantRecord[],
    /** Ingredient group id → the group's ingredients. */
    readonly pizzaIngredients: GroupedRecords<PizzaIngredientRecord>,
    /** Size id → that size's add-ons. */
    readonly addons: GroupedRecords<PizzaAddonRecord>,
    readonly glutenFreePrice: SurchargePriceRecord,
    readonly cauliflowerPrice: SurchargePriceRecord,
    /** The pizza tab shows the ingredient builder instead of the recipe list. */
    readonly showBuilder: boolean,
    /**
     * A cart request of this holder is in flight: the add and update controls show they are
     * busy, and the holder ignores further ones until it is answered.
     */
    readonly busy: boolean = false,
  ) {
    super();
  }
}

/** A load failed; the exception's text. */
export class MenuError extends MenuState {
  constructor(readonly message: string) {
    super();
  }
}

/** A recipe pizza was priced: the screen opens the recipe dialog. */
export class RecipeIngredientsFetched extends MenuState {
  constructor(
    readonly recipe: RecipeIngredientsRecord,
    readonly product: PizzaProductRecord,
  ) {
    super();
  }
}

/** A cart post or pizza update succeeded. */
export class AddtoCartSuccess extends MenuState {}

/** A cart post or pizza update failed. */
export class AddtoCartFail extends MenuState {
  constructor(
    /** The refusal's error body ("error" / "error_bg"), or a text for any other failure. */
    readonly error: unknown,
  ) {
    super();
  }
}

/** Pricing a pizza, or loading its recipe, failed: the menu stays as it was. */
export class CreateProductFail extends MenuState {
  constructor(
    /** The refusal's error body ("error" / "error_bg"), or a text for any other failure. */
    readonly error: unknown,
  ) {
    super();
  }
}

/** An ingredient was refused by a limit; the translated reason. */
export class AddIngredientFail extends MenuState {
  constructor(readonly message: string) {
    super();
  }
}
