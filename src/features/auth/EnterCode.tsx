/*
 * Takes the SMS code and submits it together with the verification id and account data from the
 * route. The page creates its own holder, and what the holder answers comes back through the state
 * listener: a refusal or an error becomes a toast and leaves the customer here, while success
 * moves on to the brand choice.
 */
import { useState } from "react";
import { failureWords } from "@/api/failureWords";
import { useBloc, useBlocListener } from "@/bloc";
import { tr, useTranslation } from "@/i18n";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { AuthRepository } from "@/repositories/AuthRepository";
import styles from "./auth.module.css";
import { CodeFail, LoginBloc, LoginError, type LoginState, LoginSuccess, SendSmsCode } from "./loginBloc";
import {
  type AnyMap,
  AuthPage,
  NextButton,
  navigate,
  showErrorToast,
  Title,
  useBusy,
  useSubmission,
} from "./shared";

/** Route arguments of "code-verification". */
export interface EnterCodeArgs {
  verificationId: string;
  user: AnyMap;
}

/**
 * One length for the placeholder dots, the input's limit and the cut after filtering, so the three
 * agree.
 */
const CODE_LENGTH = 6;

/**
 * Needs nothing from the component, so it lives outside and stays the same function on every draw.
 * States not named here are ignored.
 */
function onState(state: LoginState): void {
  if (state instanceof CodeFail) {
    MessageService.toast(failureWords(state.message), TOAST_RED);
  } else if (state instanceof LoginError) {
    showErrorToast(state.error);
  } else if (state instanceof LoginSuccess) {
    MessageService.toast(tr("messages.success_register"), TOAST_GREEN);
    navigate((nav) => nav.navigateTo("select-brand"));
  }
}

/** The six-digit SMS code that confirms the phone of a new account. */
export function EnterCode({ args }: { args?: EnterCodeArgs }) {
  const { t } = useTranslation();
  const bloc = useBloc(() => new LoginBloc(new AuthRepository()));
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  // Kept as text, because a number would lose leading zeros: "012345" must stay six digits.
  // Non-digits are dropped as they are typed, so "12a 34" is held as "1234".
  const [code, setCode] = useState("");
  useBlocListener(bloc, onState);

  return (
    <AuthPage>
      <Title>{t("authentication.please_enter_code")}</Title>
      <input
        className={styles.code}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        placeholder={"•".repeat(CODE_LENGTH)}
        aria-label={t("authentication.please_enter_code")}
        value={code}
        onChange={(e) => setCode(e.target.value.replace(/\D/g, "").slice(0, CODE_LENGTH))}
      />
      <NextButton
        label={t("buttons.verify_code")}
        busy={busy}
        onPressed={() =>
          submission.submit(new SendSmsCode(code, args?.verificationId ?? "", args?.user ?? {}))
        }
      />
    </AuthPage>
  );
}
