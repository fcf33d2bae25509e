/*
 * Checks that restoreSlotAddons overwrites the shared add-on records with the counts of one slot's
 * item, whatever quantities they held before.
 */
import type { ComboSlotItem } from "@/api/records";
import { ComboFlow } from "./comboFlow";
import { restoreSlotAddons } from "./flow";

describe("restoreSlotAddons", () => {
  it("starts each pizza's add-ons from its own slot, never from the counts another pizza left", () => {
    const flow = new ComboFlow<ComboSlotItem>("combo:1");
    flow.slotItems = [
      { slot_id: 11, combo_id: 1, products: {}, addons: [{ id: 501, qty: 2 }], added: true },
      { slot_id: 12, combo_id: 1, products: [null], added: false },
    ];
    const records = [
      { id: 501, qty: 2 },
      { id: 502, qty: 1 },
    ];
    restoreSlotAddons(flow, records, 12);
    expect(records.map((r) => r.qty)).toEqual([0, 0]);
    // The id given as text still finds slot 11: record 501 takes its saved 2 and 502, not recorded
    // there, stays 0.
    restoreSlotAddons(flow, records, "11");
    expect(records.map((r) => r.qty)).toEqual([2, 0]);
  });
});
