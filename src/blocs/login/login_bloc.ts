import { CustomException, errorText } from "../../api/exceptions";
import type { JsonMap } from "../../api/types";
import { Bloc, type Emitter } from "../../bloc";
import { tr } from "../../i18n";
import type { AuthRepository } from "../../repositories/AuthRepository";
import { Brand } from "../../utils/Brand";

/** What the account holder uses of the account repository. */
export type LoginRepository = Pick<
  AuthRepository,
  "getCustomerName" | "getProgram" | "getLastReward" | "logOut"
>;

// Events. Plain objects: the same event sent twice runs twice.
export abstract class LoginEvent {}
/** Load the drawer header: the stored name and the current brand's reward program. */
export class FetchDrawerHeader extends LoginEvent {}
/** Sign out on the server and on this device. */
export class Logout extends LoginEvent {}

// States. Plain objects: every emitted state is delivered, also one equal to the current state.
export abstract class LoginState {}
export class LoginInitial extends LoginState {}
export class LoginError extends LoginState {
  /** An error body map, or a text (always a text from the drawer header). */
  constructor(readonly error: unknown) {
    super();
  }
}
export class CustomerNameFetched extends LoginState {
  constructor(
    readonly name: string,
    /** The reward program with "percent" written into each of its first seven rewards. */
    readonly program: JsonMap,
    /** Only fetched while the program is enabled. */
    readonly lastReward: JsonMap | null,
  ) {
    super();
  }
}
export class LogoutSuccess extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}
export class LogoutFail extends LoginState {
  /** The back end's error body, or a text (no connection). */
  constructor(readonly error: unknown) {
    super();
  }
}

/** Where each reward stands on the progress bar, by its position in the program. */
export const REWARD_PERCENTS: readonly number[] = [0.0, 0.125, 0.25, 0.4, 0.6, 0.8, 1.0];

/** Writes "percent" into the program's rewards in place; rewards after the seventh get none. */
export function placeRewards(program: JsonMap): void {
  const rewards = program.rewards;
  if (!Array.isArray(rewards)) return;
  rewards.forEach((reward, i) => {
    if (i < REWARD_PERCENTS.length && reward !== null && typeof reward === "object") {
      reward.percent = REWARD_PERCENTS[i];
    }
  });
}

/** The raw message of a client failure (a map or a text), the text of any other. */
function failureDetail(error: unknown): unknown {
  return error instanceof CustomException ? error.toMap() : errorText(error);
}

/**
 * The customer's account. Each screen that needs it makes its own, with a fresh repository.
 * Handlers run as events arrive (nothing queued); each emits one outcome state.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(protected readonly authRepository: LoginRepository) {
    super(new LoginInitial(), { name: "LoginBloc" });
    // Sign-in and registration handlers go before these, in the order they are listed.
    this.on(FetchDrawerHeader, (_event, emit) => this.onFetchDrawerHeader(emit));
    this.on(Logout, (_event, emit) => this.onLogout(emit));
  }

  private async onFetchDrawerHeader(emit: Emitter<LoginState>): Promise<void> {
    try {
      const name = await this.authRepository.getCustomerName();
      const brand = Brand.instance().brandName;
      const program = await this.authRepository.getProgram(brand);
      placeRewards(program);
      const enabled = program?.enabled;
      if (typeof enabled !== "boolean") {
        throw new TypeError(
          `The reward program's "enabled" is not a truth value: ${JSON.stringify(enabled)}`,
        );
      }
      const lastReward = enabled ? await this.authRepository.getLastReward(brand) : null;
      emit(new CustomerNameFetched(name, program, lastReward));
    } catch (error) {
      emit(new LoginError(errorText(error)));
    }
  }

  private async onLogout(emit: Emitter<LoginState>): Promise<void> {
    try {
      await this.authRepository.logOut();
      emit(new LogoutSuccess(tr("messages.success_logout")));
    } catch (error) {
      emit(new LogoutFail(failureDetail(error)));
    }
  }
}
