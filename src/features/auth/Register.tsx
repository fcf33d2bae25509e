/*
 * Gathers the names and password for an e-mail address that came with the route and turns them
 * into an account request. A password mismatch is caught here; the remaining checks are left to
 * the bloc, whose ValidateEmailFail comes back as a red toast. On GoToPhoneValidation the request
 * is handed to the phone-verification page, which carries the registration on. What was typed
 * stays in the state of this component, so a refusal loses nothing.
 */
import { useState } from "react";
import { useBloc, useBlocListener } from "@/bloc";
import { tr, useTranslation } from "@/i18n";
import { AppFormField } from "@/kit/form/fields";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { AuthRepository } from "@/repositories/AuthRepository";
import styles from "./auth.module.css";
import {
  GoToPhoneValidation,
  LoginBloc,
  type LoginState,
  RegisterUser,
  ValidateEmailFail,
} from "./loginBloc";
import { AuthPage, asText, Info, NextButton, navigate, Title, useBusy, useSubmission } from "./shared";

/** Route arguments of "register": the phone ("+359…" or "") and the e-mail found unknown. */
export interface RegisterArgs {
  phone?: string;
  email: string;
}

function onState(state: LoginState): void {
  if (state instanceof ValidateEmailFail) {
    MessageService.toast(state.message, TOAST_RED);
  } else if (state instanceof GoToPhoneValidation) {
    // Passes the whole request built by the bloc, since the next page sends it on and reads the
    // phone to prefill from it.
    navigate((nav) => nav.navigateTo("phone-verification", { user: state.user }));
  }
}

/** Names and password of a new e-mail account. */
export function Register({ args }: { args?: RegisterArgs }) {
  const { t } = useTranslation();
  const bloc = useBloc(() => new LoginBloc(new AuthRepository()));
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  const [firstname, setFirstname] = useState("");
  const [lastname, setLastname] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  useBlocListener(bloc, onState);

  // Shown as it came from the route and trimmed when it is submitted; a missing argument gives an
  // empty string.
  const email = asText(args?.email);
  const next = () => {
    // An exact comparison, so case and spaces count. Two empty passwords are equal and pass, which
    // leaves the empty-field message to the bloc.
    if (password !== confirmation) {
      MessageService.toast(tr("authentication.confirm_error"), TOAST_RED);
      // Returns before submit, so a mismatch sends no event to the bloc and the button does not
      // turn busy.
      return;
    }
    // The phone may be "" when it was skipped earlier; the names and password are passed on
    // untrimmed.
    submission.submit(new RegisterUser(firstname, lastname, asText(args?.phone), email.trim(), password));
  };

  return (
    <AuthPage>
      <Title>{t("authentication.lets_started")}</Title>
      <Info>{t("authentication.lets_started_info")}</Info>
      <p className={styles.strong}>{email}</p>
      <div className={styles.row}>
        <AppFormField
          value={firstname}
          onChange={setFirstname}
          hint={t("authentication.first_name")}
          minLines={1}
          maxLines={1}
        />
        <AppFormField
          value={lastname}
          onChange={setLastname}
          hint={t("authentication.last_name")}
          minLines={1}
          maxLines={1}
        />
      </div>
      <AppFormField
        value={password}
        onChange={setPassword}
        obscure
        autoComplete="new-password"
        hint={t("authentication.password")}
      />
      <AppFormField
        value={confirmation}
        onChange={setConfirmation}
        obscure
        autoComplete="new-password"
        hint={t("authentication.password_new_confirm")}
      />
      <NextButton busy={busy} onPressed={next} />
    </AuthPage>
  );
}
