// What the current brand's menu keeps between its screens and dialogs: the Tolvar sub-menu and
// two-salads price, and the flagship pizza being composed.

import type { JsonMap, JsonValue } from "@/api/types";

export class MenuChoices {
  /** Id, as text, of the Tolvar sub-menu picked in the sub-menu dialog; "none" before. */
  tolvarSubMenu = "none";
  /** "the_price" of the Tolvar two-salads price reply. */
  twoSaladsPrice: JsonValue = 0;
  /** The flagship pizza being composed (the priced product of the last size and dough). */
  currentPizza: JsonMap = {};

  setTolvarSubMenu(id: string): void {
    this.tolvarSubMenu = id;
  }

  reset(): void {
    this.tolvarSubMenu = "none";
    this.twoSaladsPrice = 0;
    this.currentPizza = {};
  }
}

/** The process-wide menu choices. */
export const menuChoices = new MenuChoices();
