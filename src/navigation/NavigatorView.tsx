import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { HistorySync, type HistorySyncOptions } from "./HistorySync";
import { NavigatorState, type Route } from "./Navigator";
import styles from "./NavigatorView.module.css";
import { attachRootNavigator } from "./RootNavigationService";
import { registeredAppRoutes } from "./routeTable";

export const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator needs a NavigatorView above it");
  return nav;
}

/** The route this component is drawn in, or null outside a navigator. */
export function useCurrentRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Calls `action` each time the page this component is on becomes the top page again (a page
 * pushed above it was popped or removed). Dialogs opened over it do not count.
 */
export function useReturnToTop(action: () => void): void {
  const nav = useContext(NavigatorContext);
  const own = useContext(RouteContext);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (!nav) return;
    const topPage = () => nav.routes.findLast((route) => route.kind === "page");
    const mine = own ?? topPage();
    // A page drawn ahead is not on top yet, but coming up is its first showing, not a return.
    let covered = topPage() !== mine && nav.prepared !== mine;
    return nav.subscribe(() => {
      const top = topPage();
      if (top !== mine) covered = true;
      else if (covered) {
        covered = false;
        latest.current();
      }
    });
  }, [nav, own]);
}

/** Whether a page lies above the page this component is on (dialogs do not count). */
export function useCoveredByPage(): boolean {
  const nav = useContext(NavigatorContext);
  const own = useContext(RouteContext);
  const subscribe = useCallback((listener: () => void) => nav?.subscribe(listener) ?? (() => {}), [nav]);
  const covered = () =>
    nav !== null && own !== null && nav.routes.findLast((route) => route.kind === "page") !== own;
  return useSyncExternalStore(subscribe, covered, covered);
}

/**
 * Whether the page this component is on is drawn ahead, off the stack (`NavigatorState.prepare`):
 * what it waits for has not come yet. Read while drawing; `pushPrepared` draws the page again.
 */
export function useDrawnAhead(): boolean {
  const nav = useContext(NavigatorContext);
  const own = useContext(RouteContext);
  return nav !== null && own !== null && nav.prepared === own;
}

/** The arguments object of the route this component is in: the very object that was pushed. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteContext)?.settings.arguments as T | undefined;
}

export interface NavigatorViewProps {
  /** The stack to show; by default a new one over the app's route table, starting at "/". */
  navigator?: NavigatorState;
  /** Browser history sync: `false` turns it off (unit tests); or a fake history and window. */
  history?: false | HistorySyncOptions;
  /** Whether this is the app's root navigator, reached through `rootNavigationService()`. */
  root?: boolean;
}

export function NavigatorView({ navigator, history, root = true }: NavigatorViewProps) {
  const [nav] = useState(() => navigator ?? new NavigatorState({ generateRoute: registeredAppRoutes() }));
  // One sync for the view's life, so a StrictMode remount does not repeat a history move in flight.
  const [sync] = useState(() => (history === false ? null : new HistorySync(nav, history)));
  // Routes present at the first draw appear without the page transition, and so does a page that
  // replaced the whole stack (the first screen after the splash): it is drawn at once, in full.
  const [initialKeys] = useState(() => new Set(nav.routes.map((r) => r.key)));
  const routes = useSyncExternalStore(nav.subscribe, () => nav.routes);
  const prepared = useSyncExternalStore(nav.subscribePrepared, () => nav.prepared);

  useLayoutEffect(() => (root ? attachRootNavigator(nav) : undefined), [nav, root]);

  useEffect(() => {
    sync?.start();
    return () => sync?.stop();
  }, [sync]);

  const shield = useTapShield(routes);

  const top = routes.length - 1;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === "page") lastPage = i;
  });

  return (
    <NavigatorContext.Provider value={nav}>
      <div className={styles.navigator}>
        {routes
          .map((route, i) => {
            const Layer = route.kind === "page" ? PageLayer : DialogLayer;
            return (
              <Layer
                key={route.key}
                route={route}
                covered={i < lastPage}
                active={i === top}
                animate={i > 0 && !initialKeys.has(route.key)}
              />
            );
          })
          .concat(
            // Last in the same list, where it lands when pushed: the very layer, its content kept.
            prepared && !routes.includes(prepared)
              ? [
                  <PageLayer
                    key={prepared.key}
                    route={prepared}
                    covered={false}
                    active={false}
                    animate={false}
                    ahead
                  />,
                ]
              : [],
          )}
        {shield}
      </div>
    </NavigatorContext.Provider>
  );
}

/** How long after a dialog closes taps are still taken from what it uncovered. */
export const TAP_SHIELD_MS = 400;
/** After a finger lifts from the shield, how long its click may still come. */
const CLICK_AFTER_LIFT_MS = 350;

/**
 * A tap meant for a dialog must not land on what the dialog uncovers when it closes: the second
 * tap of a double tap (80-300 ms apart) on a dialog's button that closes it would otherwise open
 * the tile or row below. For a moment after any dialog, sheet or drawer leaves the stack, a clear
 * layer over the whole navigator takes the taps. A touch that went down on it keeps it until its
 * click has come, so a slow tap is not half taken and half passed on.
 */
function useTapShield(routes: readonly Route[]) {
  const before = useRef(routes);
  const [raised, setRaised] = useState(false);
  const state = useRef({ until: 0, held: false, timer: 0 });

  const lower = useCallback(() => {
    const s = state.current;
    window.clearTimeout(s.timer);
    const left = s.until - performance.now();
    if (s.held) return;
    if (left > 0) s.timer = window.setTimeout(lower, left);
    else setRaised(false);
  }, []);

  useLayoutEffect(() => {
    const gone = before.current.some((route) => route.kind === "dialog" && !routes.includes(route));
    before.current = routes;
    if (!gone) return;
    state.current.until = performance.now() + TAP_SHIELD_MS;
    setRaised(true);
    lower();
  }, [routes, lower]);

  useEffect(() => () => window.clearTimeout(state.current.timer), []);

  if (!raised) return null;
  const release = () => {
    state.current.held = false;
    lower();
  };
  return (
    <div
      className={styles.tapShield}
      aria-hidden="true"
      data-tap-shield=""
      onPointerDown={(e) => {
        state.current.held = true;
        window.clearTimeout(state.current.timer);
        // Its lift comes here too, wherever the pointer has gone by then.
        if (e.currentTarget.setPointerCapture && e.isPrimary !== false) {
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // A pointer already gone: its lift does not come, the timers lower the shield.
            release();
          }
        }
      }}
      onPointerUp={() => {
        window.clearTimeout(state.current.timer);
        state.current.timer = window.setTimeout(release, CLICK_AFTER_LIFT_MS);
      }}
      onPointerCancel={release}
      onClick={release}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}

interface LayerProps {
  route: Route;
  /** Drawn ahead of its push: laid out, but neither seen nor reached. */
  ahead?: boolean;
  /** A page lies above: not drawn, but kept mounted. */
  covered: boolean;
  /** The top route, the only one that takes input. */
  active: boolean;
  animate: boolean;
}

const PageLayer = memo(function PageLayer({ route, covered, active, animate, ahead = false }: LayerProps) {
  // Built once: a covered page keeps its element, and with it all its state.
  const content = useMemo(() => route.build(), [route]);
  const className = ahead
    ? `${styles.page} ${styles.ahead}`
    : animate
      ? `${styles.page} ${styles.enter}`
      : styles.page;
  return (
    <RouteContext.Provider value={route}>
      <div
        className={className}
        data-route={ahead ? undefined : (route.settings.name ?? "")}
        data-ahead={ahead ? (route.settings.name ?? "") : undefined}
        aria-hidden={ahead || undefined}
        hidden={covered}
        inert={!active}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
});

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), ' +
  'select:not([disabled]), textarea:not([disabled]), iframe, [tabindex], [contenteditable]:not([contenteditable="false"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest("[hidden], [inert]"),
  );
}

const DialogLayer = memo(function DialogLayer({ route, covered, active }: LayerProps) {
  const nav = useNavigator();
  const panel = useRef<HTMLDivElement>(null);
  // Read before the dialog's own content can take the focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  const content = useMemo(() => route.build(), [route]);
  const dismissible = route.barrierDismissible !== false;

  const dismiss = () => {
    if (dismissible && nav.top === route) nav.pop();
  };

  useEffect(() => {
    const el = panel.current!;
    if (!el.contains(document.activeElement)) (focusables(el)[0] ?? el).focus();
    return () => {
      // Hand the focus back only if it went down with the dialog, not if something took it since.
      const now = document.activeElement;
      if (opener?.isConnected && (!now || now === document.body || !now.isConnected)) opener.focus();
    };
  }, [opener]);

  useEffect(() => {
    if (!active) return;
    const onKeyDown = (e: KeyboardEvent) => {
      const el = panel.current;
      if (!el || e.defaultPrevented) return;
      if (e.key === "Escape") {
        e.preventDefault();
        if (dismissible) nav.pop();
        return;
      }
      if (e.key !== "Tab") return;
      const items = focusables(el);
      const first = items[0];
      const last = items[items.length - 1];
      const current = document.activeElement;
      const inside = el.contains(current);
      if (!first) {
        e.preventDefault();
        el.focus();
      } else if (e.shiftKey && (!inside || current === first || current === el)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || current === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [active, dismissible, nav]);

  return (
    <RouteContext.Provider value={route}>
      <div className={styles.dialogLayer} hidden={covered} inert={!active}>
        <div className={styles.backdrop} aria-hidden="true" onClick={dismiss} />
        <div
          ref={panel}
          className={styles.dialog}
          role="dialog"
          aria-modal="true"
          aria-label={route.label}
          tabIndex={-1}
        >
          {content}
        </div>
      </div>
    </RouteContext.Provider>
  );
});
