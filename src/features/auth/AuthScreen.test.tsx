/*
 * Checks that AuthScreen works while its Google code is still loading. The module's mock waits on
 * a promise the test resolves, so the time before and after arrival can be examined separately.
 */
import { renderInNavigator, setupBackend, setupTexts, standIn } from "@test/screen";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

// The Google sign-in's code arrives when the test says so.
let arrive: () => void = () => {};
const arrived = new Promise<void>((resolve) => {
  arrive = resolve;
});
// Once released, the real module is handed over, so the sign-in itself is not mocked.
vi.mock("./googleContinue", async (importOriginal) => {
  await arrived;
  return importOriginal();
});

/**
 * Imported here, after `arrived` exists, because the mock's factory reads it.
 */
const { AuthScreen } = await import("./AuthScreen");

beforeAll(() => setupTexts("en_US"));

describe("AuthScreen before the Google sign-in's code is in", () => {
  it("draws every button at once, keeps a Google tap and sends it once the code arrives", async () => {
    const { platform } = setupBackend();
    platform.googleSignIn.next = null;
    const user = userEvent.setup();
    renderInNavigator(AuthScreen, [standIn("check-email")]);
    const google = screen.getByRole("button", { name: "Continue with Google" });
    expect(screen.getByRole("button", { name: "Continue with e-mail" })).toBeInTheDocument();

    await user.click(google);
    // The second tap must not count: taps before arrival set a flag, so two of them still give one
    // sign-in.
    await user.click(google);
    expect(google.closest("[aria-busy]")).toHaveAttribute("aria-busy", "true");
    expect(platform.googleSignIn.signIns).toBe(0);

    arrive();
    // The code is loaded for real now (transformed on first import), which a busy machine slows.
    await waitFor(() => expect(platform.googleSignIn.signIns).toBe(1), { timeout: 5000 });
    await waitFor(() => expect(google.closest("[aria-busy]")).toBeNull());
  });
});
