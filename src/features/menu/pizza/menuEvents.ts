// Events of the flagship menu holder. Plain objects: the same event sent twice runs twice.

import type { JsonMap } from "@/api/types";
import type {
  CartProductLine,
  MenuGroupRecord,
  MenuProductRecord,
  PizzaAddonRecord,
  PizzaIngredientRecord,
  PizzaVariantRecord,
} from "./pizzaRules";

export abstract class MenuEvent {}

/** Loads the whole flagship menu of one restaurant. */
export class FetchMenu extends MenuEvent {
  constructor(
    /** The store id as the chosen store carries it (text or number). */
    readonly storeId: unknown,
  ) {
    super();
  }
}

/** A tab of the menu was tapped: redraw. */
export class ChangeTab extends MenuEvent {}

/** The size chosen in the sizes dialog. */
export class GetSize extends MenuEvent {
  constructor(readonly size: PizzaVariantRecord) {
    super();
  }
}

/** The dough chosen: prices the pizza of the chosen size. */
export class CreateProduct extends MenuEvent {
  constructor(
    /** "1" white, "2" wholegrain, "3" gluten-free, "6" cauliflower. */
    readonly flourId: string,
    /** The make-your-own pizza. */
    readonly isCustom: boolean,
    readonly storeId: unknown,
  ) {
    super();
  }
}

export class AddIngredient extends MenuEvent {
  constructor(
    readonly showBuilder: boolean,
    readonly ingredient: PizzaIngredientRecord,
    /** The list of the ingredient's group. */
    readonly group: PizzaIngredientRecord[],
  ) {
    super();
  }
}

export class RemoveIngredient extends MenuEvent {
  constructor(
    readonly ingredient: PizzaIngredientRecord,
    readonly showBuilder: boolean,
  ) {
    super();
  }
}

export class AddRemoveAddons extends MenuEvent {
  constructor(
    readonly addon: PizzaAddonRecord,
    /** 1 adds one, 0 removes one. */
    readonly add: number,
  ) {
    super();
  }
}

export class AddMenuItem extends MenuEvent {
  constructor(readonly product: MenuProductRecord) {
    super();
  }
}

export class RemoveMenuItem extends MenuEvent {
  constructor(readonly product: MenuProductRecord) {
    super();
  }
}

/** A menu page's chosen products (`isPizza` false, with its group) or the built pizza. */
export class AddtoCart extends MenuEvent {
  constructor(
    readonly isPizza: boolean,
    readonly category?: MenuGroupRecord | null,
  ) {
    super();
  }
}

/** Loads the toppings and add-ons with the quantities of a pizza in the cart. */
export class FetchIngredients extends MenuEvent {
  constructor(
    readonly storeId: unknown,
    readonly product: CartProductLine,
  ) {
    super();
  }
}

/** Saves the changed toppings and add-ons of an editable cart pizza. */
export class UpdateCart extends MenuEvent {
  constructor(readonly product: CartProductLine) {
    super();
  }
}

/** Adds a fixed-recipe pizza with the recipe's ingredients as the dialog left them. */
export class AddSpecialRecipeToCart extends MenuEvent {
  constructor(readonly ingredients: JsonMap[]) {
    super();
  }
}

/** Takes one ingredient of a fixed-recipe cart pizza off, or puts it back. */
export class UpdateIng extends MenuEvent {
  constructor(readonly ingredient: JsonMap) {
    super();
  }
}

/** Saves a fixed-recipe cart pizza with its toggled ingredients and its size's add-ons. */
export class UpdateSpecialRecipe extends MenuEvent {
  constructor(readonly product: CartProductLine) {
    super();
  }
}
