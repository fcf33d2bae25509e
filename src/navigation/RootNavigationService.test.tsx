/*
 * Runs the root navigation service against a real NavigatorView and checks both the route stack
 * and the promises handed back to callers. Mounting the view attaches its navigator to the
 * module-level service, so the tests navigate through `rootNavigationService()` and read the
 * outcome from the same `nav` object. Tests that involve the system back button pass in a fake
 * browser; the others run with history sync off.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { NavigatorState } from "./Navigator";
import { NavigatorView, useNavigator } from "./NavigatorView";
import { resetRootNavigationService, rootNavigationService } from "./RootNavigationService";
import type { AnyRoutes } from "./routeArgs";
import { createRouteGenerator } from "./routeTable";
import { FakeBrowser, settle } from "./testing";

function Program() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.pop(true)}>
      Join
    </button>
  );
}

function Splash() {
  return <p>splash</p>;
}

const generate = createRouteGenerator(
  [
    { name: "program", screen: Program, takesArgs: true },
    { name: "select-brand", screen: () => <p>brands</p>, takesArgs: false },
  ],
  Splash,
);

/**
 * `root` is left at its default of true, so rendering is what attaches `nav` to the service.
 * Without a browser, `history` is false and the view creates no HistorySync.
 */
function mountRoot(browser?: FakeBrowser) {
  const nav = new NavigatorState({ generateRoute: generate });
  const history = browser ? { history: browser.history, target: browser.target } : false;
  const view = render(<NavigatorView navigator={nav} history={history} />);
  return { nav, view };
}
const routeNames = (nav: NavigatorState<AnyRoutes>) => nav.routes.map((r) => r.settings.name);

const PROGRAM = { enabled: false, withDrawer: false };

// Drops only the service instance; the record of the mounted navigator is cleared by the view's
// own unmount.
afterEach(() => resetRootNavigationService());

describe("RootNavigationService", () => {
  it("has no navigator before the view mounts, and refuses to navigate", async () => {
    expect(rootNavigationService().getContext()).toBeNull();
    // The missing navigator shows up as a rejected promise, not a synchronous throw, so callers
    // can handle it with `catch`.
    await expect(rootNavigationService().navigateTo("program", PROGRAM)).rejects.toThrow(/not mounted/);
  });

  it("navigateTo completes with the value the route is popped with", async () => {
    const user = userEvent.setup();
    mountRoot();
    let result: Promise<unknown> | undefined;
    act(() => {
      // Stored rather than returned from the callback: the promise settles only when the route is
      // popped, so an `act` waiting for it would not finish before the click.
      result = rootNavigationService().navigateTo("program", { enabled: true, withDrawer: false });
    });
    await user.click(screen.getByRole("button", { name: "Join" }));
    await expect(result).resolves.toBe(true);
  });

  it("navigateTo completes with nothing when the system back button leaves the route", async () => {
    const browser = new FakeBrowser();
    const { nav } = mountRoot(browser);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = rootNavigationService().navigateTo("program", PROGRAM);
    });
    expect(browser.index).toBe(1);
    act(() => browser.back());
    await expect(result).resolves.toBeUndefined();
    expect(routeNames(nav)).toEqual(["/"]);
  });

  it("goBack closes a dialog opened through getContext, not the page below", async () => {
    const { nav } = mountRoot();
    act(() => void rootNavigationService().navigateTo("program", PROGRAM));
    let dialog: Promise<unknown> | undefined;
    act(() => {
      dialog = rootNavigationService()
        .getContext()!
        .showDialog(() => <p>Sure?</p>, { label: "Sure" });
    });
    expect(screen.getByRole("dialog", { name: "Sure" })).toBeInTheDocument();

    await act(() => rootNavigationService().goBack());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await expect(dialog).resolves.toBeUndefined();
    expect(routeNames(nav)).toEqual(["/", "program"]);
  });

  it("pushNamedAndRemoveUntil completes at once and leaves the new route alone; back then leaves the app", async () => {
    const browser = new FakeBrowser();
    const { nav } = mountRoot(browser);
    act(() => void rootNavigationService().navigateTo("program", PROGRAM));
    act(() => void rootNavigationService().navigateTo("program", PROGRAM));

    // The predicate accepts no route, so "/" and both "program" routes go. Awaiting is fine here
    // because the service discards the pushed route's own promise.
    await act(() => rootNavigationService().pushNamedAndRemoveUntil("select-brand", () => false));
    expect(routeNames(nav)).toEqual(["select-brand"]);
    expect(screen.getByText("brands")).toBeVisible();

    await act(settle);
    act(() => browser.back());
    expect(browser.leftApp).toBe(true);
    expect(routeNames(nav)).toEqual(["select-brand"]);
  });

  it("still reaches the mounted navigator after a reset, and none once it unmounts", () => {
    const { nav, view } = mountRoot();
    resetRootNavigationService();
    // The reset forces a new instance, which takes its navigator from `mountedRoot`; hence the
    // same `nav` comes back without a remount.
    expect(rootNavigationService().getContext()).toBe(nav);
    view.unmount();
    expect(rootNavigationService().getContext()).toBeNull();
  });
});
