import { useBloc, useBlocListener } from "@/bloc";
import { tr, useTranslation } from "@/i18n";
import { AppButtonRounded, AppButtonRoundedIcon } from "@/kit/buttons/AppButtonRounded";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { MessageService, TOAST_GREEN } from "@/kit/MessageService";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { Language } from "@/kit/views/Language";
import { AuthRepository } from "@/repositories/AuthRepository";
import styles from "./AuthScreen.module.css";
import {
  GOOGLE_SIGN_IN_CANCELLED,
  GoogleLogin,
  LoginBloc,
  LoginError,
  type LoginState,
  LoginSuccess,
  LoginWithPhone,
} from "./loginBloc";
import { navigate, showErrorToast, useBusy, useSubmission } from "./shared";

const LOGOS = [
  { src: "images/vornex_logo.png", alt: "Vornex" },
  { src: "images/ambrel-logo.png", alt: "Ambrel" },
  { src: "images/tolvar-logo.png", alt: "Tolvar" },
] as const;

const FACEBOOK_BLUE = { top: "#4267B2", bottom: "#3B5998" } as const;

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

/** Where a signed-out customer starts: the language, the brands and the ways to sign in. */
export function AuthScreen() {
  const { t } = useTranslation();
  const bloc = useBloc(() => new LoginBloc(new AuthRepository()));
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  useBlocListener(bloc, onState);

  return (
    <main className={styles.page}>
      <Language style={{ fontSize: 18 }} />
      <div className={styles.logos}>
        {LOGOS.map((logo) => (
          <img key={logo.src} className={styles.logo} src={assetUrl(logo.src)} alt={logo.alt} />
        ))}
      </div>
      <div className={styles.buttons}>
        <div className={busy ? styles.busy : undefined} aria-busy={busy || undefined}>
          <AppButtonRoundedIcon
            label={t("buttons.google_continue")}
            textColor={DARK_TEXT}
            fill={Fills.white}
            leading={<img className={styles.icon} src={assetUrl("images/ic_gmail.png")} alt="" />}
            onPressed={() => submission.submit(new GoogleLogin())}
            gap
          />
        </div>
        <AppButtonRoundedIcon
          label={t("buttons.fb_continue")}
          textColor="#FFFFFF"
          fill={FACEBOOK_BLUE}
          leading={<img className={styles.icon} src={assetUrl("images/ic_facebook.png")} alt="" />}
          onPressed={() => {}}
          gap
        />
        <AppButtonRounded
          label={t("buttons.email_continue")}
          textColor={DARK_TEXT}
          fill={Fills.yellow}
          onPressed={() => navigate((nav) => nav.navigateTo("check-email"))}
        />
      </div>
    </main>
  );
}
