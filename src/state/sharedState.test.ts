/*
 * Exercises the process-wide state objects directly, without any screen. The cases change the same
 * singletons the app imports, so the reset after each case is what lets the next one begin from
 * the start values. Listeners are handled apart from values: a case that registers on the shared
 * basket count removes its own again.
 */
import { BasketCount, basketCount } from "./basketCount";
import { chosenStore } from "./chosenStore";
import { menuChoices } from "./menuChoices";
import { notificationLaunch } from "./notificationLaunch";
import { phoneCheck } from "./phoneCheck";
import { resetSharedState } from "./sharedState";
import { unseenPromoCodes } from "./unseenPromoCodes";

describe("shared state", () => {
  afterEach(() => resetSharedState());

  it("starts with the initial values", () => {
    expect(basketCount.count).toBeUndefined();
    expect(chosenStore.storeData).toBeUndefined();
    expect(menuChoices.tolvarSubMenu).toBe("none");
    expect(menuChoices.twoSaladsPrice).toBe(0);
    expect(menuChoices.currentPizza).toEqual({});
    expect(phoneCheck.cartBtnsChecked).toBe(0);
    expect(notificationLaunch.launchedFromNotification).toBe(0);
    expect(unseenPromoCodes.counts).toEqual({});
  });

  // `seen` stores the count as read inside the callback, so `[3, 3]` shows two things: the new
  // value is in place before listeners are told, and setting 3 over 3 is still announced.
  it("the basket count tells every listener on every count, also the same one", () => {
    const seen: Array<number | undefined> = [];
    const badge = () => seen.push(basketCount.count);
    const other = vi.fn();
    basketCount.addListener(badge);
    basketCount.addListener(other);
    basketCount.set(3);
    basketCount.set(3);
    expect(seen).toEqual([3, 3]);
    expect(other).toHaveBeenCalledTimes(2);

    basketCount.removeListener(badge);
    basketCount.set(0);
    expect(seen).toEqual([3, 3]);
    expect(other).toHaveBeenCalledTimes(3);
    basketCount.removeListener(other);
  });

  // A private `BasketCount` keeps the throwing listener, which is never removed, away from the
  // reset in `afterEach`.
  it("keeps telling the others when a listener throws or removes another", () => {
    const count = new BasketCount();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const last = vi.fn();
    count.addListener(() => {
      throw new Error("broken badge");
    });
    // Registered before `last`, so it runs first and the removal must count within the same round;
    // looping over a plain snapshot of the listeners would still call `last`.
    const remover = vi.fn(() => count.removeListener(last));
    count.addListener(remover);
    count.addListener(last);
    count.set(1);
    expect(remover).toHaveBeenCalledTimes(1);
    expect(last).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("the phone-check flag is taken once", () => {
    expect(phoneCheck.take()).toBe(false);
    phoneCheck.cartBtnsChecked = 1;
    expect(phoneCheck.take()).toBe(true);
    expect(phoneCheck.cartBtnsChecked).toBe(0);
    expect(phoneCheck.take()).toBe(false);
  });

  it("resetSharedState restores every module on the same objects and tells the badge", () => {
    basketCount.set(5);
    menuChoices.setTolvarSubMenu("9");
    menuChoices.twoSaladsPrice = 12.5;
    // Writes into the existing map; the reset assigns a fresh `{}`, so the key goes with the old
    // object.
    menuChoices.currentPizza.size = "large";
    phoneCheck.cartBtnsChecked = 1;
    notificationLaunch.launchedFromNotification = 1;
    unseenPromoCodes.counts = { vornex: 2, ambrel: 0, tolvar: 1 };
    chosenStore.storeData = { pageIndex: 0, storeId: 4, name: "Center", name_bg: "Център" };
    const listener = vi.fn(() => expect(basketCount.count).toBeUndefined());
    basketCount.addListener(listener);

    resetSharedState();

    expect(listener).toHaveBeenCalledTimes(1);
    expect(basketCount.count).toBeUndefined();
    expect(chosenStore.storeData).toBeUndefined();
    expect(menuChoices.tolvarSubMenu).toBe("none");
    expect(menuChoices.twoSaladsPrice).toBe(0);
    expect(menuChoices.currentPizza).toEqual({});
    expect(phoneCheck.cartBtnsChecked).toBe(0);
    expect(notificationLaunch.launchedFromNotification).toBe(0);
    expect(unseenPromoCodes.counts).toEqual({});
    basketCount.removeListener(listener);
  });
});
