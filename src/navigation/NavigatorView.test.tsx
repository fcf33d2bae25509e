/*
 * Renders navigators through the view and checks what a user would meet: covered pages that keep
 * their state, a page drawn ahead and then shown as it is, dialogs that hold the focus, and a
 * short-lived layer that takes taps after a dialog closes. The small screens below report to
 * module variables, which the tests read along with the DOM. Stack changes made from code are
 * wrapped in `act`, so React has finished rendering before the next check.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useEffect, useState } from "react";
import { NavigatorState } from "./Navigator";
import { NavigatorView, TAP_SHIELD_MS, useNavigator, useReturnToTop, useRouteArgs } from "./NavigatorView";
import type { AnyRoutes } from "./routeArgs";
import { createRouteGenerator } from "./routeTable";
import { FakeBrowser, settle } from "./testing";

let mounts = 0;
/**
 * Shows whether a page was kept or rebuilt: the count lives in component state, so a remount would
 * put it back to 0, and the effect with an empty dependency list adds to `mounts` once per mount,
 * not per render.
 */
function Counter() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      Count: {count}
    </button>
  );
}

let seen: { prop: unknown; hook: unknown } | null = null;
function WithArgs({ args }: { args: unknown }) {
  // Overwritten on each render, so a test reads what the latest render got in both ways, from the
  // prop and from the hook.
  seen = { prop: args, hook: useRouteArgs() };
  return <p>with args</p>;
}

let dialogResult: Promise<unknown> | null = null;
function Opener({ dismissible = true }: { dismissible?: boolean }) {
  const nav = useNavigator();
  const open = () => {
    // The promise is kept outside the component so a test can await the dialog's answer after the
    // dialog has gone.
    dialogResult = nav.showDialog(() => <Confirm />, { label: "Confirm", barrierDismissible: dismissible });
  };
  return (
    <button type="button" onClick={open}>
      Open
    </button>
  );
}
function Confirm() {
  const nav = useNavigator();
  return (
    <div>
      <button type="button" onClick={() => nav.pop(true)}>
        Yes
      </button>
      <button type="button" onClick={() => nav.pop(false)}>
        No
      </button>
    </div>
  );
}

let returns = 0;
function Watched() {
  useReturnToTop(() => {
    returns += 1;
  });
  return <Counter />;
}

function Splash() {
  return <p>splash</p>;
}

const generate = createRouteGenerator(
  [
    { name: "counter", screen: Counter, takesArgs: false },
    { name: "with-args", screen: WithArgs, takesArgs: true },
    { name: "opener", screen: Opener, takesArgs: false },
    { name: "fixed-opener", screen: () => <Opener dismissible={false} />, takesArgs: false },
    { name: "watched", screen: Watched, takesArgs: false },
  ],
  Splash,
);

function mount(initialRoute: string) {
  const nav = new NavigatorState<AnyRoutes>({ generateRoute: generate, initialRoute });
  render(<NavigatorView navigator={nav} history={false} root={false} />);
  return nav;
}
/**
 * A fresh query is needed after a stack change, since the list returned is a snapshot. A page that
 * is only prepared is not in it; that one carries `data-ahead`.
 */
const page = (name: string) => document.querySelectorAll(`[data-route="${name}"]`);

beforeEach(() => {
  mounts = 0;
  seen = null;
  dialogResult = null;
});

describe("NavigatorView pages", () => {
  it("keeps covered pages mounted, hidden and inert, with their state", async () => {
    const user = userEvent.setup();
    const nav = mount("counter");
    await user.click(screen.getByRole("button", { name: "Count: 0" }));

    // `void` makes the callback return nothing: handed a promise, `act` would turn asynchronous
    // and need awaiting, and this promise settles only when the route ends.
    act(() => void nav.pushNamed("counter"));
    act(() => void nav.pushNamed("with-args"));
    const [first, second] = page("counter");
    for (const covered of [first, second]) {
      expect(covered).toHaveAttribute("hidden");
      expect(covered).toHaveAttribute("inert");
    }
    expect(page("with-args")[0]).not.toHaveAttribute("hidden");
    expect(page("with-args")[0]).not.toHaveAttribute("inert");

    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(page("counter")).toHaveLength(1);
    expect(page("counter")[0]).not.toHaveAttribute("inert");
    expect(screen.getByRole("button", { name: "Count: 1" })).toBeVisible();
    expect(mounts).toBe(2);
  });

  it("slides in a pushed page, but draws at once a page that replaced the whole stack", () => {
    const nav = mount("counter");
    const animated = (name: string) => /enter/.test(page(name)[0].className);
    expect(animated("counter")).toBe(false);
    act(() => void nav.pushNamed("with-args"));
    expect(animated("with-args")).toBe(true);
    act(() => void nav.pushNamedAndRemoveUntil("opener", () => false));
    expect(page("with-args")).toHaveLength(0);
    expect(animated("opener")).toBe(false);
  });

  it("rewinds a reload deep inside an earlier run only once under StrictMode's double mount", async () => {
    const earlier = [0, 1, 2].map((index) => ({ __nav: { session: "earlier", index } }));
    // Starts on the last entry, tab index 3, whose position falls back to its index, 2. One rewind
    // lands on 1; a second one from there would run past the start of the tab and leave the app.
    const browser = new FakeBrowser(["outside", ...earlier]);
    const nav = new NavigatorState<AnyRoutes>({ generateRoute: generate, initialRoute: "counter" });
    render(
      <StrictMode>
        <NavigatorView
          navigator={nav}
          history={{ history: browser.history, target: browser.target }}
          root={false}
        />
      </StrictMode>,
    );
    await act(settle);
    expect(browser.leftApp).toBe(false);
    expect(browser.index).toBe(1);
  });

  it("draws a prepared page out of sight and reach, and its push shows that very page, kept", async () => {
    const nav = mount("with-args");
    returns = 0;
    let route = null as unknown as ReturnType<typeof nav.prepare>;
    act(() => {
      route = nav.prepare("watched");
    });
    const ahead = document.querySelector('[data-ahead="watched"]') as HTMLElement;
    expect(ahead).toHaveAttribute("inert");
    expect(ahead).toHaveAttribute("aria-hidden", "true");
    expect(page("watched")).toHaveLength(0);
    // Role queries skip anything under `aria-hidden`, so the button is not found although `mounts`
    // shows the page is really mounted.
    expect(screen.queryByRole("button", { name: "Count: 0" })).toBeNull();
    expect(mounts).toBe(1);

    // The same route object goes on the stack, so its key is unchanged and the view can keep the
    // layer it already drew.
    act(() => void nav.push(route));
    const shown = page("watched")[0] as HTMLElement;
    expect(shown).toBe(ahead);
    expect(shown).not.toHaveAttribute("inert");
    expect(shown).not.toHaveAttribute("aria-hidden");
    expect(screen.getByRole("button", { name: "Count: 0" })).toBeInTheDocument();
    await settle();
    // Drawn once, and its first showing is no return to it.
    expect(mounts).toBe(1);
    expect(returns).toBe(0);
  });

  it("pushes a prepared page with the arguments it waited for, keeping what it drew; one prepared no more is pushed new", async () => {
    const browser = new FakeBrowser(["outside"]);
    const nav = new NavigatorState<AnyRoutes>({ generateRoute: generate, initialRoute: "counter" });
    render(
      <NavigatorView
        navigator={nav}
        history={{ history: browser.history, target: browser.target }}
        root={false}
      />,
    );
    await act(settle);
    // Taken once the sync has settled, to show that preparing adds no history entry and the later
    // push adds exactly one.
    const before = browser.index;
    let route = null as unknown as ReturnType<typeof nav.prepare>;
    act(() => {
      route = nav.prepare("with-args", {});
    });
    const ahead = document.querySelector<HTMLElement>('[data-ahead="with-args"]');
    const drawn = ahead?.querySelector("p");
    expect(seen?.prop).toEqual({});
    await act(settle);
    expect(browser.index).toBe(before);

    const order = { order: 7 };
    // This pushes a new route object that carries the prepared page's key and the real arguments,
    // so the DOM nodes stay while the prop and hook change from `{}` to `order`.
    act(() => void nav.pushPrepared(route, "with-args", order));
    expect(page("with-args")[0]).toBe(ahead);
    expect(ahead?.querySelector("p")).toBe(drawn);
    expect(ahead).not.toHaveAttribute("inert");
    expect(seen).toEqual({ prop: order, hook: order });
    expect(nav.prepared).toBeNull();
    await act(settle);
    expect(browser.index).toBe(before + 1);

    act(() => {
      route = nav.prepare("with-args", {});
    });
    // With the slot emptied, `pushPrepared` falls back to a plain push under a new key, which
    // leaves two `with-args` pages mounted: the one showing `order` and the new one.
    act(() => nav.discardPrepared(route));
    act(() => void nav.pushPrepared(route, "with-args", { again: true }));
    expect(page("with-args")).toHaveLength(2);
    expect(seen?.prop).toEqual({ again: true });
  });

  it("gives the screen and useRouteArgs the very object pushed", () => {
    const nav = mount("/");
    const args = { store: { id: 3 } };
    act(() => void nav.pushNamed("with-args", args));
    // Identity rather than equality: a copy of the arguments would fail here.
    expect(seen?.prop).toBe(args);
    expect(seen?.hook).toBe(args);
  });
});

describe("NavigatorView dialogs", () => {
  it("moves the focus in, traps Tab, closes on Escape and hands the focus back", async () => {
    const user = userEvent.setup();
    mount("opener");
    const opener = screen.getByRole("button", { name: "Open" });
    await user.click(opener);

    const dialog = screen.getByRole("dialog", { name: "Confirm" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(page("opener")[0]).toHaveAttribute("inert");
    // Unlike a page covered by another page, the one under a dialog stays in sight and is only
    // made unreachable.
    expect(page("opener")[0]).not.toHaveAttribute("hidden");
    const yes = screen.getByRole("button", { name: "Yes" });
    const no = screen.getByRole("button", { name: "No" });
    expect(yes).toHaveFocus();
    await user.tab();
    expect(no).toHaveFocus();
    // The dialog has two buttons, so Tab from the last one wraps to the first, and Shift+Tab from
    // the first wraps to the last.
    await user.tab();
    expect(yes).toHaveFocus();
    await user.tab({ shift: true });
    expect(no).toHaveFocus();

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await expect(dialogResult).resolves.toBeUndefined();
    expect(opener).toHaveFocus();
  });

  it("answers the value it is closed with", async () => {
    const user = userEvent.setup();
    mount("opener");
    await user.click(screen.getByRole("button", { name: "Open" }));
    await user.click(screen.getByRole("button", { name: "Yes" }));
    await expect(dialogResult).resolves.toBe(true);
  });

  it.each([
    ["Escape", true],
    ["a backdrop tap", true],
    ["Escape", false],
    ["a backdrop tap", false],
  ])("%s closes the dialog only when it is barrier-dismissible (%s)", async (how, dismissible) => {
    const user = userEvent.setup();
    const nav = mount(dismissible ? "opener" : "fixed-opener");
    await user.click(screen.getByRole("button", { name: "Open" }));
    const dialog = screen.getByRole("dialog");
    // The backdrop is found by place: it is the element just before the dialog in the DOM.
    if (how === "Escape") await user.keyboard("{Escape}");
    else await user.click(dialog.previousElementSibling!);
    expect(screen.queryByRole("dialog") === null).toBe(dismissible);
    expect(nav.routes).toHaveLength(dismissible ? 1 : 2);
  });
});

describe("taps after a dialog closes", () => {
  const shield = () => document.querySelector("[data-tap-shield]");
  afterEach(() => {
    vi.useRealTimers();
  });

  it("go to a clear layer over the navigator for a moment, also one that began in it", async () => {
    // Only the named clocks are faked, so they move just when the test advances them. Events go
    // through `fireEvent` here because `userEvent`, as set up above, waits on timers between
    // actions and would hang.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const nav = mount("opener");
    expect(shield()).toBeNull();
    act(() => void nav.pushNamed("counter"));
    act(() => void nav.pop());
    // Pages coming and going raise nothing.
    expect(shield()).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The last thing in the navigator: over every route.
    expect(shield()).toBe(document.querySelector("[data-route]")!.parentElement!.lastElementChild);
    act(() => vi.advanceTimersByTime(TAP_SHIELD_MS - 50));
    // A finger goes down on it just before its time is up and is lifted after.
    fireEvent.pointerDown(shield()!, { pointerId: 1 });
    // Down 50 ms before the end and held for 100 ms, the press outlasts the shield's time by 50
    // ms; the shield has to stay for the click that follows the lift.
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(shield()!, { pointerId: 1 });
    expect(shield()).not.toBeNull();
    // Its click is the last it takes.
    fireEvent.click(shield()!);
    expect(shield()).toBeNull();

    // A lift whose click never comes lowers it a moment later.
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    act(() => void nav.pop());
    fireEvent.pointerDown(shield()!, { pointerId: 2 });
    // Held for twice the shield's time, the press alone keeps it up. The lift then allows the
    // missing click at most one more `TAP_SHIELD_MS` before the shield goes.
    act(() => vi.advanceTimersByTime(TAP_SHIELD_MS * 2));
    fireEvent.pointerUp(shield()!, { pointerId: 2 });
    expect(shield()).not.toBeNull();
    act(() => vi.advanceTimersByTime(TAP_SHIELD_MS));
    expect(shield()).toBeNull();
  });
});
