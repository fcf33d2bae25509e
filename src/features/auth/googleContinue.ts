// The entry screen's Google sign-in: its holder, one submission at a time and what each outcome
// does. Fetched once the entry screen is up (or on the first tap), so the entry carries none of it.

import { tr } from "@/i18n";
import { MessageService, TOAST_GREEN } from "@/kit/MessageService";
import { AuthRepository } from "@/repositories/AuthRepository";
import {
  GOOGLE_SIGN_IN_CANCELLED,
  GoogleLogin,
  LoginBloc,
  LoginError,
  type LoginState,
  LoginSuccess,
  LoginWithPhone,
} from "./loginBloc";
import { navigate, Submission, showErrorToast } from "./shared";

function onState(state: LoginState): void {
  if (state instanceof LoginSuccess) {
    MessageService.toast(tr("messages.success_login"), TOAST_GREEN);
    navigate((nav) => nav.navigateTo("select-brand"));
  } else if (state instanceof LoginWithPhone) {
    const args = { user: state.user, social_account: state.socialAccount ?? null };
    navigate((nav) => nav.navigateTo("check_phone", args));
  } else if (state instanceof LoginError && state.error !== GOOGLE_SIGN_IN_CANCELLED) {
    // A cancelled picker says nothing; a sign-in that could not be completed (no connection, a
    // server fault) says why, or the tap would seem to do nothing.
    showErrorToast(state.error);
  }
}

/** One entry screen's Google sign-in, for as long as the screen lives. */
export class GoogleContinue {
  readonly #bloc = new LoginBloc(new AuthRepository());
  readonly #submission = new Submission(this.#bloc);
  readonly #stop = this.#bloc.subscribe(onState);

  get busy(): boolean {
    return this.#submission.busy;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#submission.subscribe(listener);

  /** Starts a sign-in unless one is running. */
  submit(): void {
    this.#submission.submit(new GoogleLogin());
  }

  get isClosed(): boolean {
    return this.#bloc.isClosed;
  }

  close(): void {
    this.#stop();
    void this.#bloc.close();
  }
}
