/*
 * Sends the typed e-mail to the bloc and lets the resulting state choose the next page. GoToLogin
 * carries the address to the password page, LoginWithPhone carries an account request to the phone
 * page, and a validation failure stays here with a red toast. Sending and listening share one
 * bloc.
 */
import { useState } from "react";
import { useBloc, useBlocListener } from "@/bloc";
import { useTranslation } from "@/i18n";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { AuthRepository } from "@/repositories/AuthRepository";
import {
  GoToLogin,
  LoginBloc,
  type LoginState,
  LoginWithPhone,
  ValidateEmail,
  ValidateEmailFail,
} from "./loginBloc";
import { AuthPage, EmailField, Info, NextButton, navigate, Title, useBusy, useSubmission } from "./shared";

function onState(state: LoginState): void {
  if (state instanceof ValidateEmailFail) {
    MessageService.toast(state.message, TOAST_RED);
  } else if (state instanceof GoToLogin) {
    // The key must stay "emial", since the login page reads its argument under that spelling.
    navigate((nav) => nav.navigateTo("login", { emial: state.email }));
  } else if (state instanceof LoginWithPhone) {
    // A missing social account becomes null, so the key stays present in the arguments on the
    // plain e-mail road.
    const args = { user: state.user, social_account: state.socialAccount ?? null };
    navigate((nav) => nav.navigateTo("check_phone", args));
  }
}

/** Asks for the e-mail; a known address goes on to the password, an unknown one to registration. */
export function EnterEmail() {
  const { t } = useTranslation();
  const bloc = useBloc(() => new LoginBloc(new AuthRepository()));
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  const [email, setEmail] = useState("");
  useBlocListener(bloc, onState);

  return (
    <AuthPage>
      <Title>{t("authentication.your_email")}</Title>
      <Info>{t("authentication.your_email_info")}</Info>
      <EmailField value={email} onChange={setEmail} />
      {/* Sent exactly as typed: the holder decides what a valid address is. */}
      <NextButton busy={busy} onPressed={() => submission.submit(new ValidateEmail(email))} />
    </AuthPage>
  );
}
