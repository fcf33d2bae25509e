/*
 * Checks the two store requests, the refusal of a malformed store id, and the position lookup,
 * which must not touch the back end. Each test builds its own repository around the one fake back
 * end, so there is no shared instance to reset.
 */
import { FakeGeolocation } from "@/platform";
import { StoreRepository } from "./StoreRepository";
import { type CallRow, checkRow, fakeBackend } from "./testing";

const backend = fakeBackend();

const rows: CallRow<StoreRepository>[] = [
  {
    call: "getStores",
    run: (r) => r.getStores("vornex"),
    method: "GET",
    path: "vornex/stores",
    reply: [{ id: 4, name: "Lozenets" }],
  },
  {
    call: "getStoreDelayTime",
    run: (r) => r.getStoreDelayTime(4, "tolvar"),
    method: "GET",
    path: "tolvar/stores/delay/4",
    reply: { delay: 20 },
  },
];

describe("StoreRepository requests", () => {
  it.each(rows.map((row) => [row.call, row]))("%s", (_name, row) =>
    checkRow(backend, new StoreRepository(backend.api), row),
  );

  it("refuses a store id that is a path before anything is sent", async () => {
    // Left as it is, the id would turn `vornex/stores/delay/4/../1` into the address of store 1.
    // The method is async, so the `RangeError` thrown while building the address arrives as a
    // rejection.
    await expect(new StoreRepository(backend.api).getStoreDelayTime("4/../1", "vornex")).rejects.toThrow(
      RangeError,
    );
    expect(backend.sent).toEqual([]);
  });

  it("determinePosition gives the device's last known position without a request", async () => {
    const geolocation = new FakeGeolocation();
    // Injected in place of the platform's geolocation, so the expected coordinates can come only
    // from here.
    geolocation.lastKnown = { latitude: 42.66, longitude: 23.38 };
    await expect(new StoreRepository(backend.api, geolocation).determinePosition()).resolves.toEqual({
      latitude: 42.66,
      longitude: 23.38,
    });
    expect(backend.sent).toEqual([]);
  });
});
