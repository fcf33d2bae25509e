/*
 * Drives the Profile screen through a fake back end and a fake platform, and checks what a
 * customer would notice along with what was sent and stored. Each test sets its replies, opens the
 * screen on a small navigator, types or taps, and then compares the request list, the toasts, the
 * stack of screen names and the secure store. Loading, saving, refused input, failed loads and the
 * account deletion are covered this way. The last group calls profileUpdate directly, without a
 * screen. Brand, chosen store and other shared state outlive a screen, so they are reset after
 * each test.
 */
import {
  FAILURE_WORDS,
  type FakeBackend,
  flush,
  holdReplies,
  renderInNavigator,
  setupBackend,
  setupTexts,
  standIn,
} from "@test/screen";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import type { FakePlatform } from "@/platform";
import { passwordDigest } from "@/repositories/digest";
import { Brand } from "@/state/Brand";
import { chosenStore } from "@/state/chosenStore";
import { resetSharedState } from "@/state/sharedState";
import { Profile, personalDataPage, profileUpdate } from "./Profile";

/**
 * Serves both as the default reply to the load and as the base of the expected update body, so a
 * field the test did not touch must come back unchanged.
 */
const PROFILE = {
  firstname: "Мария",
  lastname: "Иванова",
  email: "demo@vornex.example",
  phone: "+359888123456",
};

let backend: FakeBackend;
let platform: FakePlatform;
let toast: ReturnType<typeof vi.spyOn>;

// With English texts the tests find fields and buttons by their English labels, and of a refusal's
// two texts "error" is expected, not "error_bg".
beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  // The sign-in values start in the secure store, so a later test can prove that they were kept,
  // changed or wiped.
  ({ backend, platform } = setupBackend({
    token: "t-1",
    fullname: "Мария Иванова",
    local_notf_brand: "vornex",
  }));
  // The default answer. A test replaces it by calling on() again for the same request, before the
  // step that should receive the new reply.
  backend.on("GET customer", { body: PROFILE });
  Brand.instance().setBrandName("vornex");
  // The toast is replaced, not just watched, so the tests judge it by its text and colour alone.
  toast = vi.spyOn(MessageService, "toast").mockReturnValue(1);
});
// The screens are unmounted first, so none is still mounted when the shared objects are reset
// under it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Brand.reset();
  resetSharedState();
});

async function show() {
  const user = userEvent.setup();
  const view = renderInNavigator(
    () => <p>below</p>,
    [
      { name: "profile", screen: Profile, takesArgs: false },
      standIn("my-saved-cards"),
      standIn("auth-screen"),
    ],
  );
  await act(async () => void view.nav.pushNamed("profile"));
  await flush();
  const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
  const secret = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
  return { user, ...view, field, secret };
}

/**
 * The refusal carries both languages; the tests expect the English one.
 */
const NOT_SIGNED_IN = { error: "Not signed in", error_bg: "Не сте влезли в профила си" };

describe("Profile", () => {
  it("fills the form from the back end and sends what was typed, with the new password as its digest", async () => {
    backend.on("PUT customer", { body: { done: "updated" } });
    const { user, field, secret } = await show();
    expect(field("First name").value).toBe("Мария");
    expect(field("Phone number").value).toBe("+359888123456");
    await user.clear(field("First name"));
    await user.type(field("First name"), "Ана");
    await user.type(secret("New password"), "Нова-2026");
    await user.type(secret("Confirm password"), "Нова-2026");
    // Changed before the tap on SAVE, because a successful save loads the profile again. With the
    // old reply the reload would put "Мария" back in the field.
    backend.on("GET customer", { body: { ...PROFILE, firstname: "Ана" } });
    await user.click(screen.getByRole("button", { name: "SAVE" }));

    // The digest is worked out before the request goes: wait for the reload, not for some ticks.
    await waitFor(() => expect(backend.requests).toEqual(["GET customer", "PUT customer", "GET customer"]));
    // Index 1 is the PUT, the second of the three requests. The body holds the digest in place of
    // the typed password and has no confirmation field.
    expect(backend.bodies[1]).toEqual({
      ...PROFILE,
      firstname: "Ана",
      password: await passwordDigest("Нова-2026"),
      device_info: "Test device",
      device_id: "test-install-id",
    });
    expect(toast).toHaveBeenCalledWith("Your profile has been updated", TOAST_GREEN);
    // The stored full name follows the update: "Ана" and "Иванова" joined by a space.
    expect(platform.secureStore.values.get("fullname")).toBe("Ана Иванова");
    await waitFor(() => expect(field("First name").value).toBe("Ана"));
    // The password fields keep what was typed.
    expect(secret("New password").value).toBe("Нова-2026");
  });

  it("while the profile loads, the form drawn ahead is out of reach and empty; it shows once filled", async () => {
    // Replies are held back until answer() is called, which keeps the screen in its loading state
    // long enough to examine.
    const answer = holdReplies(platform, backend);
    const { field } = await show();
    const form = () => document.querySelector("form");
    expect(screen.getByRole("status")).toBeInTheDocument();
    // The form already exists at this point, but within an inert element, so it can take neither
    // focus nor taps.
    expect(form()?.closest("[inert]")).not.toBeNull();
    expect(screen.queryByDisplayValue("Мария")).toBeNull();
    answer();
    await waitFor(() => expect(field("First name").value).toBe("Мария"));
    expect(form()?.closest("[inert]")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  // "one" against "two" makes profileUpdate return null, so save stops with a toast and the first
  // load stays the only request.
  it("refuses a new password that differs from its confirmation, sending nothing", async () => {
    const { user, secret } = await show();
    await user.type(secret("New password"), "one");
    await user.type(secret("Confirm password"), "two");
    await user.click(screen.getByRole("button", { name: "SAVE" }));
    await flush();
    expect(backend.requests).toEqual(["GET customer"]);
    expect(toast).toHaveBeenCalledWith(expect.stringMatching(/match/i), TOAST_RED);
  });

  // Only a delivered profile refills the fields. A refused update does not load again, so the
  // cleared first name stays empty and does not jump back to "Мария".
  it("shows a refusal in the current language and keeps what was typed", async () => {
    backend.on("PUT customer", {
      status: 400,
      body: { error: "Please enter your first name", error_bg: "Име" },
    });
    const { user, field } = await show();
    await user.clear(field("First name"));
    await user.click(screen.getByRole("button", { name: "SAVE" }));
    await flush();
    expect(toast).toHaveBeenCalledWith("Please enter your first name", TOAST_RED);
    expect(field("First name").value).toBe("");
  });

  it("a failed load shows its text; retry loads again", async () => {
    backend.on("GET customer", { offline: true });
    const { user, field } = await show();
    expect(screen.getByText(FAILURE_WORDS.no_connection)).toBeInTheDocument();
    // The connection is back before the tap, so the same request now succeeds.
    backend.on("GET customer", { body: PROFILE });
    await user.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    await flush();
    expect(field("Last name").value).toBe("Иванова");
  });

  // Each row gives a name, the reply to the deletion, part of the expected toast and its colour. A
  // lost answer leaves it unknown whether the account is gone, yet the device is wiped in both
  // cases; only the words and the colour differ.
  it.each<[string, { status?: number; body?: unknown; offline?: boolean }, string, string]>([
    ["a deletion", { body: { message: "Deleted" } }, "Your profile has been deleted", TOAST_GREEN],
    ["a deletion whose answer is lost", { offline: true }, "You are signed out on this device", TOAST_RED],
  ])("%s wipes the device and leaves only the entry screen", async (_name, reply, text, colour) => {
    backend.on("POST customer/delete", reply);
    // Filled beforehand, so that finding it undefined at the end proves the wipe.
    chosenStore.storeData = { pageIndex: 0, storeId: 1 };
    const { user, names } = await show();
    await user.click(screen.getByRole("button", { name: "DELETE PROFILE" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText(/deleted for good/)).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "YES" }));
    await flush();
    expect(backend.requests).toEqual(["GET customer", "POST customer/delete"]);
    expect(toast).toHaveBeenCalledWith(expect.stringContaining(text), colour);
    // The first screen and the profile have both left the stack, so going back cannot reach them.
    expect(names()).toEqual(["auth-screen"]);
    expect(platform.secureStore.values.size).toBe(0);
    expect(chosenStore.storeData).toBeUndefined();
    expect(Brand.instance().hasBrand).toBe(false);
  });

  // Goes through the dialog twice: NO must send nothing, and YES must reach the server, whose
  // refusal then leaves the token and the stack as they were.
  it("a refused deletion keeps the account, the sign-in and the screen; no keeps everything", async () => {
    backend.on("POST customer/delete", { status: 400, body: { error: "Not now", error_bg: "Не сега" } });
    const { user, names } = await show();
    await user.click(screen.getByRole("button", { name: "DELETE PROFILE" }));
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "NO" }));
    await flush();
    expect(backend.requests).toEqual(["GET customer"]);
    await user.click(screen.getByRole("button", { name: "DELETE PROFILE" }));
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "YES" }));
    await flush();
    expect(toast).toHaveBeenCalledWith("Not now", TOAST_RED);
    expect(names()).toEqual(["start", "profile"]);
    expect(platform.secureStore.values.get("token")).toBe("t-1");
  });

  // Here the server did answer, unlike the lost answer above, so the customer stays signed in.
  // That holds even for a 401, which refuses the session itself.
  it.each([
    ["a server fault", { status: 500 }, FAILURE_WORDS.server],
    ["a refusal of a session signed out elsewhere", { status: 401, body: NOT_SIGNED_IN }, "Not signed in"],
  ])(
    "a deletion answered with %s keeps the sign-in and the screen, and says why",
    async (_case, reply, words) => {
      backend.on("POST customer/delete", reply);
      const { user, names } = await show();
      await user.click(screen.getByRole("button", { name: "DELETE PROFILE" }));
      await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "YES" }));
      await flush();
      expect(toast).toHaveBeenCalledWith(words, TOAST_RED);
      expect(names()).toEqual(["start", "profile"]);
      expect(platform.secureStore.values.get("token")).toBe("t-1");
    },
  );

  // The web page opens outside the app and leaves the stack alone; the saved cards are then pushed
  // above the profile.
  it("opens the saved cards and the flagship's personal-data page", async () => {
    const { user, names } = await show();
    await user.click(screen.getByRole("button", { name: "Personal data protection" }));
    expect(platform.urlLauncher.launched).toEqual([personalDataPage()]);
    expect(personalDataPage()).toBe("https://vornex.example/bg/personal-data");
    await user.click(screen.getByRole("button", { name: "SAVED CARDS" }));
    expect(names()).toEqual(["start", "profile", "my-saved-cards"]);
  });
});

describe("profileUpdate", () => {
  const form = { ...PROFILE, password: "", confirmation: "" };
  const device = { device_info: "Pixel", device_id: "id-1" };

  // The confirmation "x" is ignored, since the comparison is made only for a new password that is
  // not empty.
  it('sends an empty new password as "", whatever the confirmation holds', async () => {
    expect(await profileUpdate({ ...form, confirmation: "x" }, device)).toEqual({
      ...PROFILE,
      password: "",
      ...device,
    });
  });

  // A plain string in place of the device object means that the reading failed.
  it("sends unreadable device information as empty texts", async () => {
    expect(await profileUpdate(form, "No device information")).toMatchObject({
      device_info: "",
      device_id: "",
    });
  });

  it("gives null for a confirmation that differs", async () => {
    expect(await profileUpdate({ ...form, password: "a", confirmation: "b" }, device)).toBeNull();
  });
});
