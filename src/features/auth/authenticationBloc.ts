import { errorText } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { Bloc, Equatable } from "@/bloc";
import { config } from "@/config";

/** What the start-up gate needs of the account repository. */
export interface AuthGateRepository {
  checkAppVersion(body: { check: string }): Promise<unknown>;
  hasToken(): Promise<boolean>;
  checkAccessToken(): Promise<boolean>;
}

export class AppStarted {}
export class AuthPorfavor {}
export type AuthenticationEvent = AppStarted | AuthPorfavor;

export abstract class AuthenticationState extends Equatable {}
export class AuthenticationInitial extends AuthenticationState {}
export class AuthenticationAuthenticated extends AuthenticationState {}
export class AuthenticationUnauthenticated extends AuthenticationState {}
export class GoToUpdateScreen extends AuthenticationState {
  constructor(readonly data: JsonMap) {
    super();
  }
}
export class AuthenticationError extends AuthenticationState {
  constructor(readonly message: string) {
    super();
  }
}

/** Runs `call` now; a synchronous throw becomes a rejected promise. */
function start<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

/**
 * Start-up gate: version check, then the stored sign-in. Value-equal, so a second identical
 * error right after the first is not delivered (and shows no second toast).
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(private readonly authRepository: AuthGateRepository) {
    super(new AuthenticationInitial(), { equality: "value", name: "AuthenticationBloc" });
    this.on(AppStarted, (_event, emit) => this.onAppStarted(emit));
    this.on(AuthPorfavor, (_event, emit) => this.checkToken(emit));
  }

  private async onAppStarted(emit: (s: AuthenticationState) => void): Promise<void> {
    // A new start after a failure (the splash's retry) goes through the initial state, so that a
    // failure equal to the last one is delivered (and shown) again.
    if (!(this.state instanceof AuthenticationInitial)) emit(new AuthenticationInitial());
    // The token check is sent right after the version check instead of after its reply, and its
    // outcome is taken only once the version is known to be current: the same requests in the same
    // order, one round trip sooner.
    const version = start(() => this.authRepository.checkAppVersion({ check: config.appVersion }));
    const token = start(() => this.tokenOutcome());
    let reply: unknown;
    try {
      reply = await version;
      const current = (reply as JsonMap | null)?.current;
      if (typeof current !== "boolean") {
        throw new TypeError(
          `type '${current === undefined ? "Null" : typeof current}' is not a subtype of type 'bool'`,
        );
      }
      if (!current) {
        emit(new GoToUpdateScreen(reply as JsonMap));
        return;
      }
    } catch (error) {
      emit(new AuthenticationError(errorText(error)));
      return;
    }
    emit(await token);
  }

  private async checkToken(emit: (s: AuthenticationState) => void): Promise<void> {
    emit(await this.tokenOutcome());
  }

  /** The token check's state; never fails (a failure is an `AuthenticationError`). */
  private async tokenOutcome(): Promise<AuthenticationState> {
    try {
      if (!(await this.authRepository.hasToken())) return new AuthenticationUnauthenticated();
      const accepted = await this.authRepository.checkAccessToken();
      return accepted ? new AuthenticationAuthenticated() : new AuthenticationUnauthenticated();
    } catch (error) {
      return new AuthenticationError(errorText(error));
    }
  }
}
