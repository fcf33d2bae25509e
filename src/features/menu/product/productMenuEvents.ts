// Events of the product menu holder, one per intention of the menu tab and the cart-line editor.

import type {
  AddonRecord,
  CartProductLine,
  IngredientRecord,
  MenuGroupRecord,
  MenuProductRecord,
} from "@/api/records";
import { Equatable } from "@/bloc";

export abstract class ProductMenuEvent extends Equatable {}

/** Load the menu of the store (menu tab start, retry). */
export class FetchMenu extends ProductMenuEvent {
  constructor(readonly storeId: unknown) {
    super();
  }
}

/** The screen has just changed the product's "qty" in place. */
export class IncreaseDecreaseQty extends ProductMenuEvent {
  constructor(readonly product: MenuProductRecord) {
    super();
  }
}

/** Post the page's counted plain products (`product` null) or one customised product. */
export class AddToCart extends ProductMenuEvent {
  constructor(
    /** Carried for the screens; the post does not use it. */
    readonly storeId: unknown,
    readonly group: MenuGroupRecord,
    readonly product: MenuProductRecord | null,
  ) {
    super();
  }
}

/** Send an edited cart line back (the line editor's "done"). */
export class UpdateProduct extends ProductMenuEvent {
  constructor(readonly product: CartProductLine) {
    super();
  }
}

/** Publish the ingredients and sauces of a cart line (the line editor's start and retry). */
export class GetProduct extends ProductMenuEvent {
  constructor(readonly product: CartProductLine) {
    super();
  }
}

/** Take a cart line's ingredient off, or put it back. */
export class AddRemoveIng extends ProductMenuEvent {
  constructor(readonly ingredient: IngredientRecord) {
    super();
  }
}

/**
 * Count an add-on one up (`add` not 0) or one down. Sent through the add-on callbacks of the
 * product dialog and of the combo and products-with-slots screens.
 */
export class AddRemoveAddons extends ProductMenuEvent {
  constructor(
    readonly addon: AddonRecord,
    readonly add: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [];
  }
}
