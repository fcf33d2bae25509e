import { useContext, useEffect, useState } from "react";
import { NavigatorContext } from "@/navigation/NavigatorView";

/**
 * Whether the page this component is on is the top page of its navigator (a dialog over it, such
 * as the drawer, does not count) and the app is in view. Covered pages stay mounted; this tells
 * them apart.
 */
export function useShownPage(): boolean {
  const nav = useContext(NavigatorContext);
  const [onTop, setOnTop] = useState(true);
  const [visible, setVisible] = useState(() => typeof document === "undefined" || !document.hidden);

  useEffect(() => {
    if (!nav) return;
    const topPage = () => nav.routes.findLast((route) => route.kind === "page");
    const mine = topPage();
    const check = () => setOnTop(topPage() === mine);
    check();
    return nav.subscribe(check);
  }, [nav]);

  useEffect(() => {
    const follow = () => setVisible(!document.hidden);
    document.addEventListener("visibilitychange", follow);
    return () => document.removeEventListener("visibilitychange", follow);
  }, []);

  return onTop && visible;
}
