// The first moments of a start, set going before the app's own code is in: the first-run wipe, the
// start-up gate's requests, the start language's texts and the first screen's code. The page
// fetches the app's code (`startup.tsx`) meanwhile, so none of these waits for it.
import { ApiProvider } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { config } from "@/config";
import type { AuthGateRepository } from "@/features/auth/authenticationBloc";
import { initLocalisation, loadWholeTexts } from "@/i18n";
import type { Platform } from "@/platform/types";
import { checkAccessToken, checkAppVersion, hasToken } from "@/repositories/gateChecks";

const FIRST_RUN = "first_run";

/** What the start needs of the device before the rest of the platform exists. */
export type EarlyServices = Pick<Platform, "secureStore" | "preferences" | "deviceInfo" | "clock">;

/** The routes whose code can be fetched this early: the first screens. */
export type FirstRoute = "auth-screen" | "select-brand";

export interface EarlyStart {
  /** The first-run wipe (done at once on later runs); the gate starts only once it is done. */
  wiped: Promise<void>;
  /**
   * The gate's repository: its first checks were sent as soon as the wipe was done; later calls
   * (a start again after a failure) go to `later`.
   */
  gate(later: () => Promise<AuthGateRepository>): AuthGateRepository;
  /** Resolves once the start language's texts are in. */
  texts: Promise<void>;
}

/** A promise whose failure is reported where it is awaited, never as an unhandled rejection. */
function kept<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/** The gate's first checks, sent in its own order: version, then the store, then the token check. */
class EarlyChecks {
  version: Promise<JsonMap> | null;
  hasToken: Promise<boolean> | null;
  accepted: Promise<boolean> | null;

  constructor(services: EarlyServices) {
    const api = ApiProvider.instance();
    this.version = kept(checkAppVersion(api, { check: config.appVersion }));
    this.hasToken = kept(hasToken(services.secureStore));
    this.accepted = kept(this.hasToken.then((stored) => stored && checkAccessToken(api)));
  }
}

/** Each check's first call takes the one sent ahead; every later call goes to `later`. */
class EarlyGate implements AuthGateRepository {
  constructor(
    private readonly sent: () => EarlyChecks | null,
    private readonly later: () => Promise<AuthGateRepository>,
  ) {}

  checkAppVersion(body: { check: string }): Promise<unknown> {
    const checks = this.sent();
    const version = checks?.version;
    if (checks) checks.version = null;
    return version ?? this.later().then((r) => r.checkAppVersion(body));
  }

  hasToken(): Promise<boolean> {
    const checks = this.sent();
    const stored = checks?.hasToken;
    if (checks) checks.hasToken = null;
    return stored ?? this.later().then((r) => r.hasToken());
  }

  checkAccessToken(): Promise<boolean> {
    const checks = this.sent();
    const accepted = checks?.accepted;
    if (checks) checks.accepted = null;
    return accepted ?? this.later().then((r) => r.checkAccessToken());
  }
}

/**
 * Starts what the first screen waits for, side by side: the first-run wipe (a token left by an
 * earlier installation must not sign anybody in), then the gate's checks; the texts; and the first
 * screen's code (the entry screen on a first run; else the brand choice, and the entry screen too
 * when nothing is stored).
 */
export function startEarly(services: EarlyServices, preload: (route: FirstRoute) => void): EarlyStart {
  const { secureStore, preferences } = services;
  ApiProvider.configure({ secureStore, clock: services.clock });

  const firstRun = preferences.getBool(FIRST_RUN) !== false;
  const wiped = kept(
    firstRun
      ? secureStore.deleteAll().then(() => void preferences.setBool(FIRST_RUN, false))
      : Promise.resolve(),
  );
  // Sent once the wipe is done, never when it failed. The gate gets `AppStarted` only then too
  // (a later callback of the same promise), so the checks are there by its first call.
  let checks: EarlyChecks | null = null;
  wiped.then(
    () => {
      checks = new EarlyChecks(services);
    },
    () => {},
  );
  const gate = (later: () => Promise<AuthGateRepository>) => new EarlyGate(() => checks, later);
  const texts = kept(initLocalisation(preferences, services.deviceInfo.locale()));

  if (firstRun) {
    preload("auth-screen");
  } else {
    preload("select-brand");
    // A stored sign-in goes on to the brand choice, which draws from the whole texts: they come
    // at once. The entry screen needs only the start part.
    hasToken(secureStore).then(
      (stored) => (stored ? loadWholeTexts() : preload("auth-screen")),
      () => preload("auth-screen"),
    );
  }
  return { wiped, gate, texts };
}
