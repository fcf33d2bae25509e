/*
 * Checks the cart state shared across screens: its initial values, its listeners and its reset.
 * Most tests use the process-wide instance, so values are reset after each test and listeners are
 * removed by the test that added them. Setting the count or resetting runs the listeners
 * synchronously, which lets the tests assert right after the call; the other setters only store.
 */
import { CartService, cartService } from "./CartService";

describe("CartService", () => {
  afterEach(() => CartService.reset());

  it("is one instance with the initial values", () => {
    const cart = cartService();
    expect(CartService.instance()).toBe(cart);
    expect(cart.cartCount).toBeUndefined();
    expect(cart.storeData).toBeUndefined();
    expect(cart.tolvarSubMenu).toBe("none");
    expect(cart.twoSaladsPrice).toBe(0);
    expect(cart.cartBtnsChecked).toBe(0);
    expect(cart.launchedFromNotification).toBe(0);
    expect([cart.editComboID, cart.comboKey]).toEqual([0, 0]);
    expect(cart.currentPizza).toEqual({});
    expect(cart.notSeenPromoCodes).toEqual({});
  });

  it("notifies every listener on every setCartCount, also for the same count", () => {
    const cart = cartService();
    const seen: Array<number | undefined> = [];
    // Reads the count from inside the callback, which works because setCartCount stores the value
    // before it notifies.
    const badge = () => seen.push(cart.cartCount);
    const other = vi.fn();
    cart.addListener(badge);
    cart.addListener(other);
    cart.setCartCount(3);
    cart.setCartCount(3);
    expect(seen).toEqual([3, 3]);
    expect(other).toHaveBeenCalledTimes(2);

    cart.removeListener(badge);
    cart.setCartCount(0);
    expect(seen).toEqual([3, 3]);
    expect(other).toHaveBeenCalledTimes(3);
    // CartService.reset() keeps listeners registered, so without this the mock would still be
    // called in later tests.
    cart.removeListener(other);
  });

  it("keeps notifying the others when a listener throws or removes another", () => {
    // A separate instance keeps the throwing listener, which is never removed, away from the
    // shared one.
    const cart = new CartService();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const last = vi.fn();
    cart.addListener(() => {
      throw new Error("broken badge");
    });
    // The round runs over a copy of three listeners: the first throws and is reported, this one
    // removes the third, and the third is then skipped because it is no longer in the live list.
    const remover = vi.fn(() => cart.removeListener(last));
    cart.addListener(remover);
    cart.addListener(last);
    cart.setCartCount(1);
    expect(remover).toHaveBeenCalledTimes(1);
    expect(last).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("setEditCombo stores both values without notifying", () => {
    const cart = cartService();
    const listener = vi.fn();
    cart.addListener(listener);
    cart.setEditCombo(12, 3);
    expect([cart.editComboID, cart.comboKey]).toEqual([12, 3]);
    cart.setEditCombo(0, 0);
    expect([cart.editComboID, cart.comboKey]).toEqual([0, 0]);
    cart.setTolvarSubMenu("4");
    expect(cart.tolvarSubMenu).toBe("4");
    expect(listener).not.toHaveBeenCalled();
    cart.removeListener(listener);
  });

  it("reset restores every initial value on the same instance and tells the listeners", () => {
    const cart = cartService();
    cart.setCartCount(5);
    cart.setEditCombo(7, 2);
    cart.setTolvarSubMenu("9");
    cart.twoSaladsPrice = 12.5;
    cart.cartBtnsChecked = 1;
    cart.launchedFromNotification = 1;
    // Changes the map in place; reset assigns a new empty object instead of clearing this one.
    cart.currentPizza.size = "large";
    cart.notSeenPromoCodes = { vornex: 2, ambrel: 0, tolvar: 1 };
    cart.storeData = { pageIndex: 0, storeId: 4, name: "Center", name_bg: "Център" };
    const listener = vi.fn(() => expect(cart.cartCount).toBeUndefined());
    cart.addListener(listener);

    CartService.reset();

    // Reset changes the fields and does not replace the object, so references held elsewhere stay
    // valid.
    expect(cartService()).toBe(cart);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(cart.cartCount).toBeUndefined();
    expect(cart.storeData).toBeUndefined();
    expect([cart.editComboID, cart.comboKey]).toEqual([0, 0]);
    expect(cart.tolvarSubMenu).toBe("none");
    expect(cart.twoSaladsPrice).toBe(0);
    expect(cart.cartBtnsChecked).toBe(0);
    expect(cart.launchedFromNotification).toBe(0);
    expect(cart.currentPizza).toEqual({});
    expect(cart.notSeenPromoCodes).toEqual({});
    cart.removeListener(listener);
  });
});
