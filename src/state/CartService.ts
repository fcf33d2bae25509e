// Run-time state shared by screens of different flows: cart count (with listeners for the basket
// badge), chosen store, combo being edited, pizza under construction, unseen promo codes and the
// Tolvar menu choices. Nothing of it is kept on the device.

import type { JsonMap, JsonValue } from "@/api/types";

/** The chosen restaurant; also the argument map of the ordering shell. */
export type StoreData = {
  /** The tab the shell opens with: 0 the menu, 3 the cart. */
  pageIndex: number;
  /** The store's id as the back end sent it. */
  storeId: unknown;
  name?: string;
  name_bg?: string;
  [key: string]: unknown;
};

export type Listener = () => void;

export class CartService {
  private static shared: CartService | null = null;

  /** The process-wide instance, created on first use. */
  static instance(): CartService {
    CartService.shared ??= new CartService();
    return CartService.shared;
  }

  /** Restores the process-wide instance to its initial values (logout, tests). */
  static reset(): void {
    CartService.shared?.reset();
  }

  tolvarSubMenu = "none";
  twoSaladsPrice: JsonValue = 0;
  private _cartCount: number | undefined = undefined;
  private _cartBtnsChecked = 0;
  launchedFromNotification = 0;
  private _editComboID = 0;
  comboKey = 0;
  currentPizza: JsonMap = {};
  notSeenPromoCodes: Record<string, number> = {};
  storeData: StoreData | undefined = undefined;

  private listeners: Listener[] = [];

  /** Item count of the current brand's cart; undefined until the first cart reply. */
  get cartCount(): number | undefined {
    return this._cartCount;
  }

  /** 1 after a checkout was refused because the phone must be confirmed first. */
  get cartBtnsChecked(): number {
    return this._cartBtnsChecked;
  }

  set cartBtnsChecked(value: number) {
    this._cartBtnsChecked = value;
  }

  /** Id of the cart's combo line being edited; 0 when a new combo is being added. */
  get editComboID(): number {
    return this._editComboID;
  }

  /** Stores the count and notifies every listener, also when the count did not change. */
  setCartCount(count: number): void {
    this._cartCount = count;
    this.notifyListeners();
  }

  setEditCombo(comboId: number, comboKey: number): void {
    this._editComboID = comboId;
    this.comboKey = comboKey;
  }

  setTolvarSubMenu(id: string): void {
    this.tolvarSubMenu = id;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Calls the listeners synchronously; one that throws is reported and does not stop the others. */
  notifyListeners(): void {
    const current = [...this.listeners];
    for (const listener of current) {
      // A listener removed by an earlier one during this round is not called.
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (e) {
        console.error("CartService listener failed", e);
      }
    }
  }

  /**
   * Back to the initial values. Listeners stay registered (they belong to mounted screens) and are
   * told, so a badge drops the old count.
   */
  reset(): void {
    this.tolvarSubMenu = "none";
    this.twoSaladsPrice = 0;
    this._cartCount = undefined;
    this._cartBtnsChecked = 0;
    this.launchedFromNotification = 0;
    this._editComboID = 0;
    this.comboKey = 0;
    this.currentPizza = {};
    this.notSeenPromoCodes = {};
    this.storeData = undefined;
    this.notifyListeners();
  }
}

/** The process-wide CartService. */
export function cartService(): CartService {
  return CartService.instance();
}
