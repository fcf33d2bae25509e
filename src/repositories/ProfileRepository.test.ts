/*
 * Checks the profile repository's requests and, above all, when deleting the account also empties
 * the secure store. A table run through `checkRow` covers the requests; the second group sets up a
 * store, lets the fake back end answer or fail, and then looks at what is left in it. The outcome
 * turns on whether the back end gave an answer, not merely on whether the call failed.
 */
import { FakeSecureStore } from "@/platform";
import { ProfileRepository } from "./ProfileRepository";
import { type CallRow, checkRow, fakeBackend, TOKEN } from "./testing";

const backend = fakeBackend();
let repo: ProfileRepository;

beforeEach(() => {
  // Passing the store in keeps the repository away from the platform's own one and lets the tests
  // inspect what was wiped.
  repo = new ProfileRepository(backend.api, { secureStore: backend.store });
});

const profile = { firstname: "Ана", lastname: "Петрова", email: "ana@example.bg", password: "ab12" };

const rows: CallRow<ProfileRepository>[] = [
  {
    call: "getProfile",
    run: (r) => r.getProfile(),
    method: "GET",
    path: "customer",
    reply: { firstname: "Ана", lastname: "Петрова", email: "ana@example.bg", phone: "+359888123456" },
  },
  {
    call: "updateProfile",
    run: (r) => r.updateProfile(profile),
    method: "PUT",
    path: "customer",
    body: profile,
  },
  {
    call: "deleteProfile",
    run: (r) => r.deleteProfile(),
    method: "POST",
    path: "customer/delete",
    body: null,
  },
  {
    call: "getStoredCards",
    run: (r) => r.getStoredCards(),
    method: "GET",
    path: "customer/stored_cards",
    reply: [{ id: 7, card_type: "VISA", pan: "4111********1111", exp_date: "12/27" }],
  },
  {
    call: "verifyCode",
    run: (r) => r.verifyCode({ promo_code: "VX-50" }, "vornex"),
    method: "POST",
    path: "vornex/qrcode/assign",
    body: { promo_code: "VX-50" },
  },
  {
    call: "getPromoCodes",
    run: (r) => r.getPromoCodes("ambrel"),
    method: "GET",
    path: "ambrel/customer/promo_codes",
    reply: [],
  },
  {
    call: "notifyRewardsSeen",
    run: (r) => r.notifyRewardsSeen({ biz: "tolvar" }),
    method: "POST",
    path: "rewards/notified_new_promo_codes",
    body: { biz: "tolvar" },
  },
];

describe("ProfileRepository requests", () => {
  it.each(rows.map((row) => [row.call, row]))("%s", (_name, row) => checkRow(backend, repo, row));
});

describe("deleteProfile", () => {
  it("wipes the whole secure store once the back end has deleted the account", async () => {
    // An entry that has nothing to do with the sign-in, so the empty store at the end proves that
    // more than the token was removed.
    backend.store.values.set("local_notf_brand", "ambrel");
    backend.reply({ json: { done: "deleted" } });
    await expect(repo.deleteProfile()).resolves.toEqual({ done: "deleted" });
    // The request went out with the customer's token although the store is empty by the end: the
    // wipe has to follow the post.
    expect(backend.sent[0].headers.customer).toBe(TOKEN);
    expect(backend.store.values.size).toBe(0);
  });

  // The last column says whether the entries survive. Error statuses keep them. The empty body
  // arrives with status 200, yet it counts as a lost answer, because the account may already be
  // gone.
  it.each([
    // An answer with an error: the account is still there, and so is the sign-in.
    ["keeps the store after a refusal", { status: 400, json: { error: "No" } }, true],
    ["keeps the store after a server fault", { status: 500, json: {} }, true],
    ["keeps the store after a refused sign-in", { status: 401, json: { error: "Not signed in" } }, true],
    ["keeps the store after an attempt limit", { status: 429, json: { error: "Wait" } }, true],
    // A lost answer: the outcome is unknown, and the device forgets the customer as a logout does.
    ["wipes the store when the answer is lost", "offline" as const, false],
    [
      "wipes the store when the answer cannot be read (an empty body)",
      { status: 200, json: undefined },
      false,
    ],
  ])("%s, and passes the failure on", async (_name, reply, kept) => {
    const entries = { token: TOKEN, fullname: "Ана Петрова" };
    // A store of its own, handed only to this repository, so that what remains in it depends on
    // `deleteProfile` alone.
    const store = new FakeSecureStore(entries);
    backend.reply(reply);
    // The error must come through in both cases. The wipe is awaited before the rethrow, so the
    // store can be examined straight after the rejection.
    await expect(
      new ProfileRepository(backend.api, { secureStore: store }).deleteProfile(),
    ).rejects.toThrow();
    expect(Object.fromEntries(store.values)).toEqual(kept ? entries : {});
  });
});
