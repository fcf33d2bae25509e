// The screens whose holders drop a state equal to the last one: the same failure twice in a row
// must not leave the retry dead, and a third try that is answered shows the data.
import { FAILURE_WORDS, flush, renderInNavigator, setupBackend, setupTexts } from "@test/screen";
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { MySavedCards } from "@/features/account/MySavedCards";
import { Profile } from "@/features/account/Profile";
import { OrderHistory } from "@/features/orders/OrderHistory";
import { Locations } from "@/features/stores/Locations";
import { setLocale } from "@/i18n";
import { Brand } from "@/state/Brand";

const PROFILE = { firstname: "Ana", lastname: "Petrova", email: "ana@mail.bg", phone: "0888123456" };

/**
 * Each row holds the title, the screen, the arguments it is pushed with, the request it loads from
 * and the body of the final answer. An empty list will do for the list screens, since the test
 * only looks for the failure and its button to be gone.
 */
const SCREENS: [string, ComponentType<{ args?: never }>, unknown, string, unknown][] = [
  ["the profile", Profile, undefined, "GET customer", PROFILE],
  ["the saved cards", MySavedCards, undefined, "GET customer/stored_cards", []],
  ["the order history", OrderHistory as ComponentType, { drawer: true }, "GET vornex/orders", []],
  ["the store locations", Locations, undefined, "GET vornex/stores", []],
];

beforeAll(() => setupTexts("en_US"));
// Unmounting comes first, so the brand reset and the language change do not reach a screen that is
// still drawn.
afterEach(async () => {
  cleanup();
  Brand.reset();
  await setLocale("en_US");
});

describe("a retry after the same failure twice", () => {
  it.each(SCREENS)(
    "%s: says so each time, asks each time, and shows the data once answered",
    async (_name, Screen, args, request, body) => {
      const { backend } = setupBackend({ token: "t" });
      Brand.instance().setBrandName("vornex");
      backend.on(request, { status: 503 });
      const view = renderInNavigator(
        () => <p>below</p>,
        [{ name: "screen", screen: Screen, takesArgs: true }],
      );
      await act(async () => void view.nav.pushNamed("screen", args));
      await flush();
      // Counts anew at each call, matching method and path exactly, so requests for anything else
      // do not blur the number.
      const asked = () => backend.requests.filter((r) => r === request).length;
      expect(await screen.findByText(FAILURE_WORDS.server)).toBeVisible();
      expect(asked()).toBe(1);

      await userEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
      await flush();
      // The failure reads the same both times, so its words alone cannot tell a new try from the
      // old message; the count going from 1 to 2 does.
      expect(asked()).toBe(2);
      expect(await screen.findByText(FAILURE_WORDS.server)).toBeVisible();

      // Registered over the 503 for the same request, so the third try is the first to get data.
      backend.on(request, { body });
      await userEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
      await flush();
      expect(asked()).toBe(3);
      expect(screen.queryByText(FAILURE_WORDS.server)).toBeNull();
      expect(screen.queryByRole("button", { name: "TRY AGAIN" })).toBeNull();
    },
  );
});
