import type { UrlLauncher } from "@/platform/types";

const STORE_PAGE = "https://play.google.com/store/apps/details?id=";
const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

export type LaunchTarget = { kind: "page" | "dial" | "mail"; url: string };

/**
 * Decides whether and how a URL may be opened. Only pages over https (http only on this
 * machine), calls, mail and the store page are opened; anything else (javascript:, data:,
 * file:, unknown schemes, garbage) is refused.
 */
export function resolveLaunchTarget(raw: string): LaunchTarget | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  switch (url.protocol) {
    case "https:":
      return { kind: "page", url: url.href };
    case "http:":
      return LOCAL_HOSTS.has(url.hostname) ? { kind: "page", url: url.href } : null;
    case "tel:":
      return url.pathname ? { kind: "dial", url: url.href } : null;
    case "mailto:":
      return { kind: "mail", url: url.href };
    case "market:": {
      // market://details?id=<package>; the web has no store app, so the store's page opens.
      const id = url.searchParams.get("id");
      if (url.host !== "details" || !id || !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)*$/.test(id)) return null;
      return { kind: "page", url: STORE_PAGE + id };
    }
    default:
      return null;
  }
}

export interface WebUrlLauncherDeps {
  open?: (url: string) => void;
  navigate?: (url: string) => void;
}

export function createWebUrlLauncher(deps: WebUrlLauncherDeps = {}): UrlLauncher {
  const open = deps.open ?? ((url: string) => void window.open(url, "_blank", "noopener,noreferrer"));
  const navigate =
    deps.navigate ??
    ((url: string) => {
      window.location.href = url;
    });

  return {
    canLaunch: async (url) => resolveLaunchTarget(url) !== null,
    async launch(url) {
      const target = resolveLaunchTarget(url);
      if (!target) return false;
      try {
        // Calls and mail hand over to the system app; a new tab would stay blank.
        if (target.kind === "page") open(target.url);
        else navigate(target.url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
