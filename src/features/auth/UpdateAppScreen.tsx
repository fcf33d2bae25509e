import { failureWords } from "@/api/failureWords";
import type { JsonMap } from "@/api/types";
import { useBloc, useBlocListener } from "@/bloc";
import { config } from "@/config";
import { useLanguage, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";
import { AuthRepository } from "@/repositories/AuthRepository";
import {
  AuthenticationAuthenticated,
  AuthenticationBloc,
  AuthenticationError,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  AuthPorfavor,
} from "./authenticationBloc";
import styles from "./UpdateAppScreen.module.css";

/** Route arguments of "update-app-screen": the version reply of the start-up gate. */
export interface UpdateScreenArgs {
  data: JsonMap;
}

const never = () => false;

/** The store page of this app; leaves the app open below it. */
export function storePageUrl(): string {
  return `market://details?id=${config.appStoreId}`;
}

/**
 * The back end's update message in the app's language. When that language's text is missing the
 * other one is shown rather than an empty box.
 */
export function updateMessage(data: JsonMap | null | undefined, lang: string): string {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const bg = text(data?.error_bg);
  const en = text(data?.error);
  return lang === "bg" ? bg || en : en || bg;
}

/** Reacts to this screen's own token check as the app frame reacts to the start-up gate. */
function onTokenChecked(state: AuthenticationState): void {
  const nav = rootNavigationService();
  if (state instanceof AuthenticationAuthenticated) {
    void nav.pushNamedAndRemoveUntil("select-brand", never);
  } else if (state instanceof AuthenticationUnauthenticated) {
    void nav.pushNamedAndRemoveUntil("auth-screen", never);
  } else if (state instanceof AuthenticationError) {
    MessageService.toast(failureWords(state.message), TOAST_RED);
  }
}

/** Shown instead of the app when the back end reports the installed version as outdated. */
export function UpdateAppScreen({ args }: { args?: UpdateScreenArgs }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const bloc = useBloc(() => new AuthenticationBloc(new AuthRepository()));
  useBlocListener(bloc, onTokenChecked);

  const data = args?.data;
  const message = updateMessage(data, lang);
  const openStore = () => {
    platform()
      .urlLauncher.launch(storePageUrl())
      .catch((e) => console.error("Could not open the store page:", e));
  };

  return (
    <main className={styles.page}>
      <section className={styles.box} aria-labelledby="update-message">
        <p id="update-message" className={styles.message}>
          {message}
        </p>
        <AppButtonRounded
          label={t("buttons.update").toUpperCase()}
          textColor="#FFFFFF"
          fill={Fills.green}
          onPressed={openStore}
        />
        {data?.continue === true ? (
          <AppButtonRounded
            label={t("buttons.continue")}
            textColor={DARK_TEXT}
            fill={Fills.white}
            onPressed={() => bloc.add(new AuthPorfavor())}
          />
        ) : null}
      </section>
    </main>
  );
}
