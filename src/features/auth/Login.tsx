/*
 * Signs a customer in with e-mail and password and offers a dialog that requests a new password.
 * Page and dialog send through one submission on one bloc, so a single listener handles the
 * outcome of both, and both buttons follow the same busy state. A login success leads to the brand
 * choice, while a sent password closes the dialog and leaves the page. A ref records whether the
 * dialog is open, so that goBack is not applied to the page by mistake.
 */
import { useRef, useState } from "react";
import { useBloc, useBlocListener } from "@/bloc";
import { tr, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { AppFormField } from "@/kit/form/fields";
import { MessageService, TOAST_GREEN } from "@/kit/MessageService";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { AuthRepository } from "@/repositories/AuthRepository";
import styles from "./auth.module.css";
import {
  ForgotPassword,
  LoginBloc,
  LoginError,
  type LoginState,
  LoginSuccess,
  LoginUser,
  PasswordSend,
} from "./loginBloc";
import {
  AuthPage,
  asText,
  EmailField,
  goBack,
  NextButton,
  navigate,
  replyText,
  type Submission,
  showErrorToast,
  Title,
  useBusy,
  useSubmission,
} from "./shared";

/** Route arguments of "login" (the key is spelt so by the screen that opens it). */
export interface LoginArgs {
  emial: string;
}

/**
 * Has no listener of its own: the reply to ForgotPassword reaches the listener of the page below,
 * which shows the toast and closes this dialog.
 */
function ForgotPasswordDialog({
  initialEmail,
  submission,
}: {
  initialEmail: string;
  submission: Submission;
}) {
  const { t } = useTranslation();
  const busy = useBusy(submission);
  // A copy taken when the dialog opens; edits made here do not reach the e-mail field of the page.
  const [email, setEmail] = useState(initialEmail);
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{t("authentication.forgot_password")}</h2>
      <p className={styles.dialogText}>{t("authentication.new_password")}</p>
      <EmailField value={email} onChange={setEmail} />
      <AppButtonRounded
        label={t("authentication.send_password")}
        textColor={DARK_TEXT}
        fill={Fills.white}
        busy={busy}
        onPressed={() => submission.submit(new ForgotPassword(email))}
      />
      <AppButtonRounded
        label={t("authentication.cancel")}
        textColor={DARK_TEXT}
        fill={Fills.white}
        onPressed={goBack}
      />
    </div>
  );
}

/** The password of an e-mail the back end knows, with the forgotten-password dialog. */
export function Login({ args }: { args?: LoginArgs }) {
  const { t } = useTranslation();
  const bloc = useBloc(() => new LoginBloc(new AuthRepository()));
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  // Filled from the route once; what the customer types afterwards stays through redraws.
  const [email, setEmail] = useState(() => asText(args?.emial));
  // Sent exactly as typed, unlike the e-mail, which is trimmed when LoginUser is built.
  const [password, setPassword] = useState("");
  // A ref and not state, because the listener must read the current value when a reply arrives,
  // and changing it needs no redraw.
  const dialogOpen = useRef(false);

  useBlocListener(bloc, (state: LoginState) => {
    if (state instanceof LoginError) {
      showErrorToast(state.error);
    } else if (state instanceof LoginSuccess) {
      MessageService.toast(tr("messages.success_login"), TOAST_GREEN);
      navigate((nav) => nav.navigateTo("select-brand"));
    } else if (state instanceof PasswordSend) {
      // An empty reply text gives no toast, but the dialog is still closed below.
      const text = replyText(state.reply);
      if (text !== "") MessageService.toast(text, TOAST_GREEN);
      // Only the dialog is closed: if the customer already closed it, the page stays.
      if (dialogOpen.current) goBack();
    }
  });

  const openForgotPassword = () => {
    const nav = rootNavigationService().getContext();
    // Allows one dialog at a time and does nothing while the root navigator is not mounted.
    if (!nav || dialogOpen.current) return;
    // Set before the dialog is shown, so a second tap finds it true and returns.
    dialogOpen.current = true;
    void nav
      .showDialog(() => <ForgotPasswordDialog initialEmail={email} submission={submission} />, {
        label: t("authentication.forgot_password"),
      })
      .finally(() => {
        // Runs however the dialog ends, by cancel, by goBack from the listener or by a failure, so
        // it can be opened again.
        dialogOpen.current = false;
      });
  };

  return (
    <AuthPage>
      <Title>{t("authentication.emial_login")}</Title>
      <AppFormField
        value={email}
        onChange={setEmail}
        keyboard="email"
        hint={t("authentication.email")}
        minLines={1}
        maxLines={1}
      />
      <AppFormField
        value={password}
        onChange={setPassword}
        obscure
        hint={t("authentication.password")}
        minLines={1}
        maxLines={1}
      />
      <button type="button" className={styles.link} onClick={openForgotPassword}>
        {t("authentication.forgot_password")}
      </button>
      <NextButton
        busy={busy}
        onPressed={() => submission.submit(new LoginUser("email", email.trim(), password))}
      />
    </AuthPage>
  );
}
