// Shared set-up of the screen-part tests: texts, a fake back end and a root navigator.

import bg from "@resources/langs/bg-BG.json";
import en from "@resources/langs/en-US.json";
import { FakeBackend } from "@test/fakeBackend";
import { act, render } from "@testing-library/react";
import type { ComponentType } from "react";
import { ApiProvider } from "@/api/ApiProvider";
import { initLocalisation, localisationReady } from "@/i18n";
import { Intro } from "@/kit/views/Intro";
import { NavigatorState } from "@/navigation/Navigator";
import { NavigatorView } from "@/navigation/NavigatorView";
import { resetRootNavigationService } from "@/navigation/RootNavigationService";
import type { AnyRoutes } from "@/navigation/routeArgs";
import { createRouteGenerator, type RouteTableEntry } from "@/navigation/routeTable";
import { createFakePlatform, type FakePlatform, FakePreferences, setPlatform } from "@/platform";

export { FakeBackend, type FakeReply } from "@test/fakeBackend";

/** The words the screens show for each kind of failure, in English and in Bulgarian. */
export const FAILURE_WORDS = en.failures;
export const FAILURE_WORDS_BG = bg.failures;

/** Loads the real translations in the given locale. */
export async function setupTexts(locale: "en_US" | "bg_BG" = "en_US"): Promise<void> {
  await initLocalisation(new FakePreferences({ locale }), locale);
  await localisationReady();
}

/** Fake platform services and a fake back end behind the process-wide `ApiProvider`. */
export function setupBackend(secure: Record<string, string> = {}): {
  backend: FakeBackend;
  platform: FakePlatform;
} {
  const platform = createFakePlatform();
  for (const [k, v] of Object.entries(secure)) platform.secureStore.values.set(k, v);
  setPlatform(platform);
  const backend = new FakeBackend();
  ApiProvider.configure({
    secureStore: platform.secureStore,
    baseUrl: "http://test.local/api/",
    fetch: backend.fetch,
  });
  return { backend, platform };
}

/** Holds back every reply of `backend` (a slow network) until the returned release is called. */
export function holdReplies(platform: FakePlatform, backend: FakeBackend): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  ApiProvider.configure({
    secureStore: platform.secureStore,
    baseUrl: "http://test.local/api/",
    fetch: async (input, init) => {
      await held;
      return backend.fetch(input, init);
    },
  });
  return release;
}

/** A named page that only says which route it is and what it was given. */
export function standIn(name: string): RouteTableEntry {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route entry, not per draw
  const Screen: ComponentType<{ args?: unknown }> = ({ args }) => (
    <p>
      {name} {args === undefined ? "" : JSON.stringify(args)}
    </p>
  );
  return { name, screen: Screen, takesArgs: true };
}

/**
 * Mounts a root navigator whose first page draws `screen`; `routes` are the other pages.
 * Returns the navigator state so a test can look at the stack.
 */
export function renderInNavigator(
  screen: ComponentType,
  routes: readonly RouteTableEntry[] = [],
): { nav: NavigatorState<AnyRoutes>; names: () => (string | undefined)[] } {
  resetRootNavigationService();
  const generate = createRouteGenerator([{ name: "start", screen, takesArgs: false }, ...routes], Intro);
  const nav = new NavigatorState<AnyRoutes>({ generateRoute: generate, initialRoute: "start" });
  render(<NavigatorView navigator={nav} history={false} />);
  return { nav, names: () => nav.routes.map((r) => r.settings.name) };
}

/** Lets pending promise callbacks (replies, handlers) run and the screen redraw. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
