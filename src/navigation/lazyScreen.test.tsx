/*
 * Tests lazily loaded screens as the route table draws them, inside its splash fallback and its
 * failure view. Loads are promises that the test settles by hand or that reject at once, so each
 * state can be observed in turn. The last group covers a missing code file, where the page reload
 * is replaced by a spy.
 */
import { deferred } from "@test/deferred";
import { cleanup, render, screen } from "@testing-library/react";
import { page, RELOAD_KEY } from "@/utils/chunkLoad";
import { lazyScreen } from "./lazyScreen";
import { createRouteGenerator } from "./routeTable";

function Splash() {
  return <p>splash</p>;
}
function Failed({ error }: { error?: unknown }) {
  return <p>failed: {String((error as Error)?.message)}</p>;
}

/**
 * Goes through the real route factory, so the screen gets its fallback, its error boundary and the
 * pushed arguments as its args prop.
 */
function show(Screen: ReturnType<typeof lazyScreen>) {
  const route = createRouteGenerator(
    [{ name: "page", screen: Screen, takesArgs: true }],
    Splash,
    Failed,
  )({
    name: "page",
    arguments: { n: 7 },
  });
  render(route.build());
}

describe("lazyScreen", () => {
  it("shows the splash until the code is in, loading it once", async () => {
    const code = deferred<(props: { args?: { n: number } }) => React.ReactNode>();
    const load = vi.fn(() => code.promise);
    const Screen = lazyScreen(load);
    // The preload and the first draw share one pending load, which is why load is called once in
    // the end.
    Screen.preload();
    show(Screen);
    expect(screen.getByText("splash")).toBeInTheDocument();
    code.resolve(({ args }) => <p>screen {args?.n}</p>);
    expect(await screen.findByText("screen 7")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("draws a screen fetched ahead at once, without the splash", async () => {
    const code = deferred<() => React.ReactNode>();
    const Screen = lazyScreen(() => code.promise);
    Screen.preload();
    code.resolve(() => <p>ready</p>);
    await code.promise;
    // The loaded component is recorded further down the promise chain than code.promise, so one
    // more microtask turn is given. The choice is made at mount: a screen mounted too early would
    // suspend and show the splash.
    await Promise.resolve();
    show(Screen);
    expect(screen.getByText("ready")).toBeInTheDocument();
    expect(screen.queryByText("splash")).toBeNull();
  });

  it("shows the route's failure view when the code cannot be loaded", async () => {
    // The error boundary logs each failure it catches, so the expected error is kept out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Screen = lazyScreen(() => Promise.reject(new Error("broken module")));
    show(Screen);
    expect(await screen.findByText("failed: broken module")).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

describe("a lazy screen of an older build", () => {
  // The mark of a reload already made lives in session storage; left over from another test, it
  // would rule out the reload expected here.
  beforeEach(() => sessionStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it("reloads the page once onto the new build and keeps the splash; a second failure shows the error", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reload = vi.spyOn(page, "reload").mockImplementation(() => {});
    const gone = () =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module: /assets/Menu-old.js"));

    show(lazyScreen(gone));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(screen.getByText("splash")).toBeInTheDocument();
    expect(sessionStorage.getItem(RELOAD_KEY)).not.toBeNull();

    // The reload brought the same build back and the file is still missing: no second reload.
    cleanup();
    // A second lazyScreen call starts with no load state, as a reloaded page would, while session
    // storage still holds the mark.
    show(lazyScreen(gone));
    expect(
      await screen.findByText(/^failed: Failed to fetch dynamically imported module/),
    ).toBeInTheDocument();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
