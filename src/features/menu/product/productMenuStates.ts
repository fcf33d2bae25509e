// States of the product menu holder. The holder drops a state equal to its current one, and
// most states name no field, so after changing shared maps in place it emits the `Update` bump
// and then the state to draw again.

import type {
  AddonGroupRecord,
  ComboRecord,
  IngredientRecord,
  MenuGroupRecord,
  PriceRecord,
  SauceRecord,
  SlotChoiceRecord,
} from "@/api/records";
import { Equatable } from "@/bloc";

export abstract class ProductMenuState extends Equatable {}

/** Nothing loaded yet. */
export class ProductMenuInitial extends ProductMenuState {
  override get props(): readonly unknown[] {
    return [];
  }
}

/** The loaded menu. Its lists are shared with the pages, the dialogs and the combo routes. */
export class MenuFetched extends ProductMenuState {
  constructor(
    readonly menu: MenuGroupRecord[],
    readonly combos: ComboRecord[],
    /** The add-on groups; the same list object goes to every screen that counts add-ons. */
    readonly addons: AddonGroupRecord[],
    /** Tolvar's sub-menus ({"id", "name", "name_bg"}); null for a brand without them. */
    readonly subMenus: SlotChoiceRecord[] | null,
    /** Tolvar's {"the_price"} as replied; null for a brand without it. */
    readonly twoSaladsPrice: PriceRecord | null,
    /** A cart request is in flight: the add buttons show it and repeats are dropped. */
    readonly busy: boolean = false,
  ) {
    super();
  }

  /** Two loaded menus differ only in whether a cart request is in flight. */
  override get props(): readonly unknown[] {
    return [this.busy];
  }
}

/** A cart line's ingredients and sauces (the very lists of the line). */
export class ProductGot extends ProductMenuState {
  constructor(
    readonly ingredients: IngredientRecord[],
    readonly sauces: SauceRecord[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [];
  }
}

/** The bump between two deliveries of the same field-less state. */
export class Update extends ProductMenuState {
  override get props(): readonly unknown[] {
    return [];
  }
}

/** The edited cart line was sent back. */
export class UpdateProductSuccess extends ProductMenuState {
  override get props(): readonly unknown[] {
    return [];
  }
}

/** A post was taken by the cart. */
export class AddtoCartSuccess extends ProductMenuState {
  override get props(): readonly unknown[] {
    return [];
  }
}

/** A post failed: the refusal's error body, or the failure's text. */
export class AddtoCartFail extends ProductMenuState {
  constructor(readonly error: unknown) {
    super();
  }
}

/**
 * A load or a line update failed: the failure's text; for a line update also what the failure
 * carried (the refusal's error body, or a text), so the editor can show it in the customer's
 * language.
 */
export class ProductMenuError extends ProductMenuState {
  constructor(
    readonly message: string,
    readonly error?: unknown,
  ) {
    super();
  }
}
