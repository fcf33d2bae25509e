// Which address screen acts on the app-wide holder, and when a screen comes back on top.

import { useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { NavigatorContext } from "@/navigation/NavigatorView";
import { rootNavigationService } from "@/navigation/RootNavigationService";

// The list and add screens share one holder. Covered screens stay mounted, so several may listen;
// only the newest mounted one (the one nearest the top of the stack) acts on what it delivers.
const mounted: object[] = [];

/** Registers the screen for its life; the answer says whether it is the one that acts now. */
export function useActingScreen(): () => boolean {
  const [token] = useState(() => ({}));
  useLayoutEffect(() => {
    mounted.push(token);
    return () => {
      const at = mounted.lastIndexOf(token);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, [token]);
  return () => mounted[mounted.length - 1] === token;
}

/**
 * Calls `action` each time the page this component is on becomes the top page again (a page
 * pushed above it was removed). Dialogs opened over it do not count.
 */
export function useReturnToTop(action: () => void): void {
  const nav = useContext(NavigatorContext);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (!nav) return;
    const topPage = () => nav.routes.findLast((route) => route.kind === "page");
    const mine = topPage();
    let covered = false;
    return nav.subscribe(() => {
      const top = topPage();
      if (top !== mine) covered = true;
      else if (covered) {
        covered = false;
        latest.current();
      }
    });
  }, [nav]);
}

/**
 * Back to the address list below the current page, removing the pages above it (the add screen
 * and the place picker). Without a list on the stack a new one is opened.
 */
export function backToAddressList(): void {
  const nav = rootNavigationService().getContext();
  const list = nav?.routes.findLast((route) => route.settings.name === "select-address");
  if (!nav || !list) {
    rootNavigationService()
      .navigateTo("select-address")
      .catch((e: unknown) => console.error("Could not open the address list:", e));
    return;
  }
  while (nav.top && nav.top !== list && nav.pop()) {
    // each pop removes one page (or dialog) above the list
  }
}
