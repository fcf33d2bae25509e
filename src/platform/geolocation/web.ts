import type { Geolocation, LocationPermission, Position } from "@/platform/types";

export type PositionErrorKind = "permissionDenied" | "unavailable" | "timeout";

/** A failed position query; `kind` says why. */
export class PositionError extends Error {
  constructor(
    readonly kind: PositionErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "PositionError";
  }
}

export interface WebGeolocationDeps {
  geolocation?: globalThis.Geolocation | null;
  permissions?: Pick<Permissions, "query"> | null;
  /** How long the last-known query may let the browser look for a fix it does not have yet. */
  lastKnownTimeoutMs?: number;
  currentTimeoutMs?: number;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

export function createWebGeolocation(deps: WebGeolocationDeps = {}): Geolocation {
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  const geo = deps.geolocation !== undefined ? deps.geolocation : (nav?.geolocation ?? null);
  const permissions = deps.permissions !== undefined ? deps.permissions : (nav?.permissions ?? null);
  const lastKnownTimeout = deps.lastKnownTimeoutMs ?? 3000;
  const currentTimeout = deps.currentTimeoutMs ?? 15000;

  let lastFix: Position | null = null;
  // Where the Permissions API is missing, the answer of our own prompt is all we know.
  let promptAnswer: LocationPermission | null = null;

  const locate = (options: PositionOptions): Promise<Position> =>
    new Promise((resolve, reject) => {
      if (!geo) {
        reject(new PositionError("unavailable", "Location services are not available"));
        return;
      }
      geo.getCurrentPosition(
        (p) => {
          lastFix = { latitude: p.coords.latitude, longitude: p.coords.longitude };
          promptAnswer = "whileInUse";
          resolve(lastFix);
        },
        (e) => {
          if (e.code === PERMISSION_DENIED) promptAnswer = "deniedForever";
          reject(
            new PositionError(
              e.code === PERMISSION_DENIED
                ? "permissionDenied"
                : e.code === TIMEOUT
                  ? "timeout"
                  : "unavailable",
              e.message || "Position unavailable",
            ),
          );
        },
        options,
      );
    });

  const checkPermission = async (): Promise<LocationPermission> => {
    if (permissions) {
      try {
        const status = await permissions.query({ name: "geolocation" });
        return mapPermissionState(status.state);
      } catch {
        // Some browsers do not answer for geolocation; fall through.
      }
    }
    return promptAnswer ?? "denied";
  };

  return {
    isLocationServiceEnabled: async () => geo !== null,

    checkPermission,

    async requestPermission() {
      // The browser asks the customer when a position is first wanted; the answer is read back.
      try {
        await locate({ maximumAge: Number.POSITIVE_INFINITY, timeout: currentTimeout });
      } catch {
        // A refusal or no fix; the permission state says which.
      }
      return checkPermission();
    },

    async getLastKnownPosition() {
      try {
        return await locate({ maximumAge: Number.POSITIVE_INFINITY, timeout: lastKnownTimeout });
      } catch (error) {
        if (error instanceof PositionError && error.kind === "permissionDenied") throw error;
        return lastFix;
      }
    },

    getCurrentPosition: () => locate({ maximumAge: 0, timeout: currentTimeout }),
  };
}

export function mapPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "denied":
      return "deniedForever";
    default:
      return "denied";
  }
}
