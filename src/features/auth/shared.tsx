// Parts shared by the sign-in and registration screens: the page frame, the phone and e-mail
// fields, the green next button, one-submission-at-a-time and the error toast.

import { type ReactNode, useState, useSyncExternalStore } from "react";
import { errorBodyMessage, failureWords } from "@/api/failureWords";
import type { AnyBloc } from "@/bloc";
import { currentLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { IconFormField } from "@/kit/form/fields";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills } from "@/kit/theme/fills";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import styles from "./auth.module.css";

export { asMap, textOf as asText } from "@/utils/json";

import { asMap } from "@/utils/json";

/** The country code put in front of the typed phone digits. */
export const PHONE_PREFIX = "+359";

/** A map from the back end or from a route argument; anything else reads as empty. */
export type AnyMap = Record<string, unknown>;

/** Logs instead of failing when the root navigator is gone (the page is being torn down). */
export function navigate(action: (nav: ReturnType<typeof rootNavigationService>) => Promise<unknown>): void {
  action(rootNavigationService()).catch((e) => console.error("Navigation failed:", e));
}

export function goBack(): void {
  navigate((nav) => nav.goBack());
}

/** A red toast with a failure in the customer's words (a refusal: the back end's own message). */
export function showErrorToast(error: unknown): void {
  if (error === "" || error === null || error === undefined) return;
  MessageService.toast(failureWords(error), TOAST_RED);
}

/**
 * The message the back end puts into "error_bg"/"error" of a successful reply, in the current
 * language; "" when the reply carries none.
 */
export function replyText(reply: unknown): string {
  if (typeof reply === "string") return reply;
  return errorBodyMessage(asMap(reply), currentLanguage());
}

/**
 * One submission at a time: a second tap while the screen's request is running is ignored, and
 * the button shows that it is busy until every handler the submission started has settled.
 */
export class Submission {
  #busy = false;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly bloc: AnyBloc) {}

  get busy(): boolean {
    return this.#busy;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Sends `event` unless a submission is running; answers whether it was sent. */
  submit(event: object): boolean {
    if (this.#busy || this.bloc.isClosed) return false;
    this.#set(true);
    this.bloc.add(event);
    // Settles also when a handler ends without an outcome state, so the button never stays dead.
    void this.bloc.whenIdle().then(() => this.#set(false));
    return true;
  }

  #set(busy: boolean): void {
    if (this.#busy === busy) return;
    this.#busy = busy;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The screen's submission guard over its holder, for the screen's life. */
export function useSubmission(bloc: AnyBloc): Submission {
  const [submission] = useState(() => new Submission(bloc));
  return submission;
}

export function useBusy(submission: Submission): boolean {
  return useSyncExternalStore(
    submission.subscribe,
    () => submission.busy,
    () => submission.busy,
  );
}

/**
 * The page of every sign-in screen but the entry: a back button over a scrolling column. In the
 * flagship's fonts, or with `branded` in those of the current brand.
 */
export function AuthPage({
  children,
  onBack = goBack,
  branded = false,
}: {
  children: ReactNode;
  onBack?: () => void;
  branded?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div {...(branded ? brandTheme(styles.page) : { className: styles.page })}>
      <header className={styles.topBar}>
        <AppButtonBack label={t("buttons.back_btn")} onPressed={onBack} />
      </header>
      <main className={styles.scroll}>
        <div className={styles.column}>{children}</div>
      </main>
    </div>
  );
}

export function Title({ children }: { children: ReactNode }) {
  return <h1 className={styles.title}>{children}</h1>;
}

export function Info({ children }: { children: ReactNode }) {
  return <p className={styles.info}>{children}</p>;
}

/** The green button that leads on, white upper-case label. */
export function NextButton({
  label,
  onPressed,
  busy,
}: {
  label?: string;
  onPressed: () => void;
  busy?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <AppButtonRounded
      label={label ?? t("authentication.next").toUpperCase()}
      textColor="#FFFFFF"
      fill={Fills.green}
      onPressed={onPressed}
      busy={busy}
    />
  );
}

/** The phone field: the Bulgarian flag and "+359" in front of at most nine typed digits. */
export function PhoneField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <IconFormField
      value={value}
      onChange={onChange}
      prefixIcon={<img src={assetUrl("images/ic_bg_flag.png")} alt="" />}
      prefixText={PHONE_PREFIX}
      keyboard="phone"
      maxLength={9}
      hint={t("authentication.phone")}
    />
  );
}

export function EmailGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="#464646"
        d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z"
      />
    </svg>
  );
}

/** An e-mail field with the envelope icon. */
export function EmailField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <IconFormField
      value={value}
      onChange={onChange}
      prefixIcon={<EmailGlyph />}
      keyboard="email"
      hint={t("authentication.email")}
    />
  );
}
