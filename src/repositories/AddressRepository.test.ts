/*
 * Checks the address requests against a fake backend: the table pins method, path and body for
 * each repository call, and two further tests cover failures. One failure comes from the server
 * and must reach the caller with its body intact, the other is raised locally and must stop the
 * request from going out.
 */
import { BadRequestException } from "@/api/exceptions";
import { AddressRepository } from "./AddressRepository";
import { type CallRow, checkRow, fakeBackend } from "./testing";

const backend = fakeBackend();
let repo: AddressRepository;

beforeEach(() => {
  repo = new AddressRepository(backend.api);
});

const address = { lat: 42.69, long: 23.32, address: "ул. Шипка 6", floor: "3", current: 1 };
const point = { lat: 42.69, long: 23.32 };

const rows: CallRow<AddressRepository>[] = [
  { call: "getAll", run: (r) => r.getAll("vornex"), method: "GET", path: "vornex/addresses", reply: [] },
  {
    call: "storeAddress",
    run: (r) => r.storeAddress(address, "ambrel"),
    method: "POST",
    path: "ambrel/addresses",
    body: address,
    reply: { id: 15, ...address },
  },
  {
    call: "updateAddress",
    run: (r) => r.updateAddress({ id: 15, ...address }, "tolvar"),
    method: "PUT",
    path: "tolvar/addresses",
    body: { id: 15, ...address },
  },
  {
    call: "setCurrent",
    // The id travels in the path and the body is an empty object, so the server learns the choice
    // from the URL alone.
    run: (r) => r.setCurrent(15, "vornex"),
    method: "POST",
    path: "vornex/addresses/current/15",
    body: {},
  },
  {
    call: "checkForValidAddress",
    run: (r) => r.checkForValidAddress(point, "vornex"),
    method: "POST",
    path: "vornex/delivery/get_store",
    body: point,
    reply: { store_id: 4, substore_id: 0 },
  },
];

describe("AddressRepository requests", () => {
  it.each(rows.map((row) => [row.call, row]))("%s", (_name, row) => checkRow(backend, repo, row));

  it("hands a point no store serves to the caller with the error body and its changing_store", async () => {
    const body = { error: "Out of range", error_bg: "Извън обхвата", changing_store: 1 };
    backend.reply({ status: 406, json: body });
    // Turning the rejection into a value lets one call be checked for both its class and its
    // contents.
    const failure = await repo.checkForValidAddress(point, "vornex").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BadRequestException);
    // The caller needs the whole body, because changing_store comes only with this refusal.
    expect((failure as BadRequestException).toMap()).toEqual(body);
  });

  it("refuses an address id that is a path before anything is sent", async () => {
    // Unchecked, "1/../x" could resolve to a different path; idSeg throws inside the async method,
    // so the error arrives as a rejection.
    await expect(repo.setCurrent("1/../x", "vornex")).rejects.toThrow(RangeError);
    expect(backend.sent).toEqual([]);
  });
});
