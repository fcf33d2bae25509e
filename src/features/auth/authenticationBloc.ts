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
    let reply: unknown;
    try {
      reply = await this.authRepository.checkAppVersion({ check: config.appVersion });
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
    await this.checkToken(emit);
  }

  private async checkToken(emit: (s: AuthenticationState) => void): Promise<void> {
    try {
      if (!(await this.authRepository.hasToken())) {
        emit(new AuthenticationUnauthenticated());
        return;
      }
      const accepted = await this.authRepository.checkAccessToken();
      emit(accepted ? new AuthenticationAuthenticated() : new AuthenticationUnauthenticated());
    } catch (error) {
      emit(new AuthenticationError(errorText(error)));
    }
  }
}
