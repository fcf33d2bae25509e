/*
 * Checks which requests AuthRepository sends, what it keeps in the secure store, and how sign-out
 * behaves when some of its steps fail. Plain calls are rows of a table run through checkRow. The
 * other tests queue replies on one fake backend and then look at the requests it recorded in sent
 * and the entries left in its store. The repository under test uses the same store as that
 * backend, so a wipe by one is visible in the headers of the next request. Tests that need other
 * store contents build their own repository.
 */
import { ApiProvider } from "@/api/ApiProvider";
import { FetchDataException, UnauthorisedException } from "@/api/exceptions";
import { FakeDeviceInfo, FakeSecureStore } from "@/platform";
import { AuthRepository, type GoogleSignInClient } from "./AuthRepository";
import { APP_KEY, BASE, type CallRow, checkRow, fakeBackend, TOKEN } from "./testing";

const backend = fakeBackend();

/**
 * A Google client whose state the tests set directly. A set failure is thrown before anything
 * changes, so signOuts counts completed sign-outs only and signedIn stays true after a failed one.
 */
class FakeGoogle implements GoogleSignInClient {
  signedIn = false;
  failure: Error | null = null;
  signOuts = 0;
  async isSignedIn() {
    return this.signedIn;
  }
  async signOut() {
    if (this.failure) throw this.failure;
    this.signOuts++;
    this.signedIn = false;
  }
}

let google: FakeGoogle;
let facebookLogOuts: number;
let deviceInfo: FakeDeviceInfo;
let repo: AuthRepository;

// Runs before the beforeEach hooks nested in the describe blocks, so those can rely on a new repo
// and on counters at zero.
beforeEach(() => {
  google = new FakeGoogle();
  facebookLogOuts = 0;
  deviceInfo = new FakeDeviceInfo();
  repo = new AuthRepository(backend.api, {
    secureStore: backend.store,
    deviceInfo,
    googleSignIn: google,
    facebookLogin: {
      logOut: async () => {
        facebookLogOuts++;
      },
    },
  });
});

const login = {
  login_type: "email",
  email: "ana@example.bg",
  password: "ab12",
  device_info: "d",
  device_id: "i",
};
const registration = {
  firstname: "Ана",
  lastname: "Петрова",
  phone: "+359888123456",
  email: "ana@example.bg",
};

/**
 * One row per plain call: how to run it, the request expected from it and, where given, the reply
 * to answer with.
 */
const rows: CallRow<AuthRepository>[] = [
  {
    call: "logIn",
    run: (r) => r.logIn(login),
    method: "POST",
    path: "customer/login",
    body: login,
    reply: { token: "t", firstname: "Ана", lastname: "Петрова" },
  },
  {
    call: "register",
    run: (r) => r.register(registration),
    method: "POST",
    path: "customer",
    body: registration,
  },
  {
    call: "checkAppVersion",
    run: (r) => r.checkAppVersion({ check: "4.1.2" }),
    method: "POST",
    path: "version",
    body: { check: "4.1.2" },
    reply: { current: true },
  },
  {
    call: "validateEmail (trimmed, one segment)",
    // The surrounding blanks are trimmed first, then "+" becomes %2B and "@" becomes %40.
    run: (r) => r.validateEmail("  ana+pizza@example.bg "),
    method: "GET",
    path: "customer/email/ana%2Bpizza%40example.bg",
    reply: { email: "ana+pizza@example.bg" },
  },
  {
    call: "validateEmail (path characters stay inside the segment)",
    // Each "/" becomes %2F, so the ".." parts never stand as segments of their own. An unencoded
    // "?" would start a query and "#" a fragment, cutting the rest of the address off the path.
    run: (r) => r.validateEmail("../../admin?x=1#@a.bg"),
    method: "GET",
    path: "customer/email/..%2F..%2Fadmin%3Fx%3D1%23%40a.bg",
  },
  {
    call: "forgotPassword",
    run: (r) => r.forgotPassword({ email: "ana@example.bg" }),
    method: "POST",
    path: "customer/forgot",
    body: { email: "ana@example.bg" },
  },
  {
    call: "changePhoneNumber",
    run: (r) => r.changePhoneNumber({ phone_number: "+359888123456" }),
    method: "PUT",
    path: "customer/change_phone_number",
    body: { phone_number: "+359888123456" },
    reply: { done: "updated" },
  },
  {
    call: "getProgram",
    run: (r) => r.getProgram("vornex"),
    method: "GET",
    path: "vornex/rewards",
    reply: { enabled: false, rewards: [] },
  },
  {
    call: "activateProgram",
    run: (r) => r.activateProgram({ enabled: 1 }, "ambrel"),
    method: "POST",
    path: "ambrel/customer/rewards",
    body: { enabled: 1 },
  },
  {
    call: "getLastReward",
    run: (r) => r.getLastReward("tolvar"),
    method: "GET",
    path: "tolvar/customer/last_reward",
    reply: { bar_percentage: 25, unused_amount: "12.40", reward_id: 2 },
  },
  { call: "getReward", run: (r) => r.getReward(), method: "GET", path: "rewards/notify_won_rewards" },
  {
    call: "postReward",
    run: (r) => r.postReward({ tellmeback: "r-17" }),
    method: "POST",
    path: "rewards/notified_rewards_won",
    body: { tellmeback: "r-17" },
  },
  {
    call: "isCartEmpty",
    run: (r) => r.isCartEmpty({ biz: "ambrel" }),
    method: "POST",
    path: "rewards/is_cart_empty",
    body: { biz: "ambrel" },
    reply: { empty: "no" },
  },
];

describe("AuthRepository requests", () => {
  // The name is put in front of each row so that %s prints it as the test title instead of the
  // whole object.
  it.each(rows.map((row) => [row.call, row]))("%s", (_name, row) => checkRow(backend, repo, row));

  // Trimming leaves nothing, and the path segment is built before the request is made, so the
  // RangeError comes while sent is still empty.
  it("refuses an empty e-mail before anything is sent", async () => {
    await expect(repo.validateEmail("   ")).rejects.toThrow(RangeError);
    expect(backend.sent).toEqual([]);
  });

  // Even 401 and 500 count as a known token; 404 alone gives false. A server outage therefore does
  // not sign a customer out at start-up.
  it.each([
    [200, true],
    [401, true],
    [500, true],
    [404, false],
  ])("checkAccessToken on status %i of GET customer is %s", async (status, expected) => {
    backend.reply({ status, json: status === 404 ? { error: "Unknown token" } : {} });
    await expect(repo.checkAccessToken()).resolves.toBe(expected);
    expect(backend.sent.map((s) => [s.method, s.path, s.headers.customer])).toEqual([
      ["GET", "customer", TOKEN],
    ]);
  });

  it("a store holding only another key counts as signed in; GET customer then goes without Customer", async () => {
    // Only an unrelated key is stored. This needs its own client, because the shared one reads a
    // store that has a token.
    const store = new FakeSecureStore({ local_notf_brand: "ambrel" });
    const api = new ApiProvider({ secureStore: store, baseUrl: BASE, appKey: APP_KEY });
    const auth = new AuthRepository(api, { secureStore: store });
    await expect(auth.hasToken()).resolves.toBe(true);
    // A 401 is what such a request may well get, and it still yields true: hasToken and
    // checkAccessToken both let a device without a token through.
    backend.reply({ status: 401, json: "Unknown customer" });
    await expect(auth.checkAccessToken()).resolves.toBe(true);
    expect(backend.sent).toHaveLength(1);
    // The Customer header is left out altogether rather than sent empty, while the app key still
    // goes along.
    expect(backend.sent[0].headers).not.toHaveProperty("customer");
    expect(backend.sent[0].headers.auth).toBe(APP_KEY);
  });

  // With no answer there is no status to judge by, so the error reaches the caller instead of
  // turning into true or false.
  it("checkAccessToken passes a lost connection on", async () => {
    backend.reply("offline");
    await expect(repo.checkAccessToken()).rejects.toThrow();
  });
});

describe("the local record of who is signed in", () => {
  // Logs each write and delete before carrying it out, so ops shows the order in which
  // storeCustomer touched the store.
  class RecordingStore extends FakeSecureStore {
    ops: string[] = [];
    override async write(key: string, value: string) {
      this.ops.push(`write ${key}=${value}`);
      await super.write(key, value);
    }
    override async delete(key: string) {
      this.ops.push(`delete ${key}`);
      await super.delete(key);
    }
  }

  // A missing name and a null token both lead to a delete. Without it, signing in as someone with
  // no name would leave "Old Name" beside the new token.
  it.each([
    [{ token: "t-2", fullname: "Ана Петрова" }, ["write token=t-2", "write fullname=Ана Петрова"]],
    [{ token: "t-2" }, ["write token=t-2", "delete fullname"]],
    [{ token: null, fullname: "Ана Петрова" }, ["delete token", "write fullname=Ана Петрова"]],
  ])("storeCustomer(%j) writes the token first, then the name", async (map, ops) => {
    const store = new RecordingStore({ token: "old", fullname: "Old Name", local_notf_brand: "ambrel" });
    await new AuthRepository(backend.api, { secureStore: store }).storeCustomer(map);
    expect(store.ops).toEqual(ops);
    // Entries are replaced key by key, so an unrelated one survives a sign-in; only deleteToken
    // and logOut clear the whole store.
    expect(store.values.get("local_notf_brand")).toBe("ambrel");
  });

  it("getCustomerName reads the name and fails when none is stored", async () => {
    const store = new FakeSecureStore({ fullname: "Ана Петрова" });
    const auth = new AuthRepository(backend.api, { secureStore: store });
    await expect(auth.getCustomerName()).resolves.toBe("Ана Петрова");
    // Removes the entry straight from the fake's map, so the second read finds nothing and must
    // reject rather than give an empty name.
    store.values.delete("fullname");
    await expect(auth.getCustomerName()).rejects.toThrow();
  });

  it.each([
    [{}, false],
    [{ token: "t" }, true],
    [{ local_notf_brand: "tolvar" }, true],
  ])("hasToken with the entries %j is %s", async (entries, expected) => {
    const auth = new AuthRepository(backend.api, { secureStore: new FakeSecureStore(entries) });
    await expect(auth.hasToken()).resolves.toBe(expected);
  });

  it("deleteToken wipes every entry", async () => {
    // A second kind of entry shows that the wipe is not limited to the token.
    backend.store.values.set("local_notf_storedata", "{}");
    await repo.deleteToken();
    expect(backend.store.values.size).toBe(0);
  });
});

describe("getDeviceInfo", () => {
  it("gives the device name and the install id", async () => {
    await expect(repo.getDeviceInfo()).resolves.toEqual({
      device_info: "Test device",
      device_id: "test-install-id",
    });
  });

  it("gives the failure's text instead of failing", async () => {
    // deviceName has already succeeded when this throws, and its value is dropped: the caller gets
    // either the full map or just the text.
    deviceInfo.deviceId = async () => {
      throw new Error("No build data");
    };
    await expect(repo.getDeviceInfo()).resolves.toBe("No build data");
  });
});

describe("logOut", () => {
  beforeEach(() => {
    backend.store.values.set("fullname", "Ана Петрова");
    backend.store.values.set("local_notf_brand", "ambrel");
    // logOut logs the failures it does not throw; silencing console.error keeps the expected ones
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("tells the server with the token, then wipes the store and signs out of Google and Facebook", async () => {
    google.signedIn = true;
    await expect(repo.logOut()).resolves.toBeUndefined();
    // The token in the header proves the order: the request has to go out before the wipe, or the
    // server could not tell who is leaving. A post without a body is sent as the text "null".
    expect(backend.sent.map((s) => [s.method, s.path, s.body, s.headers.customer])).toEqual([
      ["POST", "customer/logout", "null", TOKEN],
    ]);
    expect(backend.store.values.size).toBe(0);
    expect([google.signOuts, facebookLogOuts]).toEqual([1, 1]);

    // A further request shows that the client no longer sends the old token once the store is
    // empty. It is the second one recorded, hence sent[1].
    await expect(repo.hasToken()).resolves.toBe(false);
    await backend.api.get("customer");
    expect(backend.sent[1].headers).not.toHaveProperty("customer");
  });

  // Google is asked first whether anyone is signed in, but Facebook is signed out regardless,
  // which gives 0 and 1.
  it("leaves a Google sign-out alone when nobody is signed in with Google", async () => {
    await repo.logOut();
    expect([google.signOuts, facebookLogOuts]).toEqual([0, 1]);
  });

  it.each([
    ["a refusal", { status: 403, json: "Forbidden" }, UnauthorisedException, "Unauthorised: "],
    ["a server error", { status: 500, json: {} }, FetchDataException, "StatusCode : 500"],
    ["no network", "offline" as const, FetchDataException, "No Internet connection"],
  ])(
    "after %s still signs the device out, then passes the server's failure on",
    async (_n, reply, kind, text) => {
      google.signedIn = true;
      backend.reply(reply);
      // Turns the rejection into a value so that both its class and its text can be checked. Had
      // logOut resolved, failure would be undefined and the class check would fail.
      const failure = await repo.logOut().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      expect(String(failure)).toContain(text);
      expect(backend.store.values.size).toBe(0);
      expect([google.signOuts, facebookLogOuts]).toEqual([1, 1]);
      await expect(repo.hasToken()).resolves.toBe(false);
    },
  );

  // The store and Google both fail here, yet Facebook is still reached because each step is caught
  // separately. The wipe comes before the Google step, so its error is the one thrown and Google's
  // is only logged.
  it("runs every local step even when one fails, and reports the first failure", async () => {
    google.signedIn = true;
    google.failure = new Error("Google is unreachable");
    backend.store.failure = new Error("Store locked");
    await expect(repo.logOut()).rejects.toThrow("Store locked");
    expect(facebookLogOuts).toBe(1);
  });

  // The server's error wins over Google's, which goes to the log, and the steps around the failed
  // one still take effect.
  it("reports the server's failure before a local one", async () => {
    backend.reply("offline");
    google.signedIn = true;
    google.failure = new Error("Google is unreachable");
    await expect(repo.logOut()).rejects.toThrow("No Internet connection");
    expect(backend.store.values.size).toBe(0);
    expect(facebookLogOuts).toBe(1);
  });

  // With no client passed in and none configured, the error arises inside the try around the
  // logout request. Fetching the client before that try would skip the wipe and leave the token on
  // the device.
  it("wipes the device when the client cannot even be built", async () => {
    ApiProvider.configure(null);
    const store = new FakeSecureStore({ token: "t" });
    const broken = new AuthRepository(undefined, { secureStore: store });
    await expect(broken.logOut()).rejects.toThrow(/not configured/);
    expect(store.values.size).toBe(0);
  });
});
