// The customer's profile: names, e-mail, phone and a new password in one form, the saved cards,
// the personal-data page and the account deletion.

import { type ReactNode, useState } from "react";
import { failureWords } from "@/api/failureWords";
import type { JsonMap } from "@/api/types";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { config } from "@/config";
import { finishSignOut, useBusy, useSubmission } from "@/features/auth";
import { tr, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { DialogButton } from "@/kit/dialogs/MyDialog";
import { IconFormField } from "@/kit/form/fields";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills, NEAR_BLACK, ON_FILL } from "@/kit/theme/fills";
import { useFetchOnShow } from "@/kit/useFetchOnShow";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { ScreenTitle } from "@/kit/views/Titles";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { registerRouteAhead } from "@/navigation/routeAhead";
import { platform } from "@/platform";
import { AuthRepository, type DeviceInfo } from "@/repositories/AuthRepository";
import { passwordDigest } from "@/repositories/digest";
import { ProfileRepository } from "@/repositories/ProfileRepository";
import { LockGlyph, MailGlyph, PersonGlyph, PhoneGlyph } from "./glyphs";
import styles from "./Profile.module.css";
import {
  DeleteProfile,
  DeleteProfileSuccess,
  DeleteProfileUnconfirmed,
  FetchProfile,
  ProfileBloc,
  ProfileError,
  ProfileFetched,
  ProfileInitial,
  type ProfileState,
  sendProfileAhead,
  UpdateProfile,
  UpdateProfileFail,
  UpdateProfileSuccess,
} from "./profileBloc";

// The drawer sends the profile's request at the tap, before the drawer closes and this screen draws.
registerRouteAhead("profile", () => sendProfileAhead(new ProfileRepository()));

/** A profile value as the field shows it: a text as sent, a number as its digits, else nothing. */
export function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  // A boolean becomes "true" or "false". Null, undefined and objects fall through to the empty
  // text, so an input never shows "null" or "[object Object]".
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The group's personal-data page, on the flagship's site whatever the brand. */
export function personalDataPage(): string {
  return `${config.sites.vornex.replace(/\/+$/, "")}/bg/personal-data`;
}

/**
 * Opening can fail in two ways, by resolving to false or by rejecting. Both are only logged, and
 * the profile stays as it is.
 */
export function openPersonalDataPage(): void {
  platform()
    .urlLauncher.launch(personalDataPage())
    .then(
      (opened) => {
        if (!opened) console.warn("The personal-data page was not opened");
      },
      (e: unknown) => console.error("Could not open the personal-data page:", e),
    );
}

/**
 * What the inputs hold, as plain text. The confirmation is used for the comparison alone and is
 * never part of the update body, and the password is turned into its digest before it is sent.
 */
export interface ProfileForm {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

/**
 * The update body, or null when a new password differs from its confirmation. An empty new
 * password keeps the old one (whatever the confirmation holds); a new one goes out only as its
 * salted digest. Device information that cannot be read is sent as empty texts.
 */
export async function profileUpdate(form: ProfileForm, device: DeviceInfo | string): Promise<JsonMap | null> {
  // The empty check comes first: password "" with confirmation "x" passes as "no change", while
  // "a" with "b" gives null.
  if (form.password !== "" && form.password !== form.confirmation) return null;
  const info = typeof device === "string" ? { device_info: "", device_id: "" } : device;
  // The fields are listed one by one, not spread from the form, which keeps the confirmation out
  // of the request.
  return {
    firstname: form.firstname,
    lastname: form.lastname,
    phone: form.phone,
    email: form.email,
    password: form.password === "" ? "" : await passwordDigest(form.password),
    device_info: info.device_info,
    device_id: info.device_id,
  };
}

/**
 * Closes whatever is on top of the stack, so the same function serves the screen's back button and
 * the dialog's buttons.
 */
function closeTop(): void {
  rootNavigationService()
    .goBack()
    .catch((e: unknown) => console.error("Could not close:", e));
}

/**
 * Asks before the deletion. It sends nothing itself: YES reports through onYes, NO just closes,
 * and both leave the dialog.
 */
function DeleteDialog({ onYes }: { onYes: () => void }) {
  const { t } = useTranslation();
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>{t("messages.attention")}</h2>
      <p className={styles.dialogText}>{t("messages.confirm_delete_profile")}</p>
      <div className={styles.dialogActions}>
        <DialogButton
          label={t("buttons.yes").toUpperCase()}
          onPressed={() => {
            // The deletion is submitted and the dialog closed within the same tap, so the dialog
            // does not wait for the server. The outcome arrives later through the bloc listener.
            onYes();
            closeTop();
          }}
        />
        <DialogButton label={t("buttons.no").toUpperCase()} onPressed={closeTop} />
      </div>
    </div>
  );
}

/**
 * Turns outcomes into toasts and follow-up steps. States without a branch, such as a delivered
 * profile or a failed load, pass through silently because the drawing code deals with them.
 */
function onState(state: ProfileState, refetch: () => void): void {
  if (state instanceof UpdateProfileSuccess) {
    MessageService.toast(tr("messages.profile_updated"), TOAST_GREEN);
    // Loads the profile again so that the fields show what the back end now holds, not merely what
    // was typed.
    refetch();
  } else if (state instanceof UpdateProfileFail) {
    MessageService.toast(failureWords(state.error, tr("messages.request_failed")), TOAST_RED);
  } else if (state instanceof DeleteProfileSuccess) {
    MessageService.toast(tr("messages.delete_profile_success"), TOAST_GREEN);
    finishSignOut();
  } else if (state instanceof DeleteProfileUnconfirmed) {
    // No confirmation came, so the account may or may not be gone. The device is signed out as
    // after a success, but the red toast words it differently.
    MessageService.toast(tr("messages.delete_profile_unconfirmed"), TOAST_RED);
    finishSignOut();
  }
}

/** Route "profile". */
export function Profile() {
  const { t } = useTranslation();
  const bloc = useBloc(() => new ProfileBloc(new ProfileRepository()));
  // The initialiser function keeps one repository for as long as the screen is mounted, where a
  // bare "new" would make another on every redraw.
  const [authRepository] = useState(() => new AuthRepository());
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  const state = useBlocState(bloc);
  // Kept in the screen and not in the form element, so what was typed survives when the error view
  // takes the form's place.
  const [form, setForm] = useState<ProfileForm>({
    firstname: "",
    lastname: "",
    email: "",
    phone: "",
    password: "",
    confirmation: "",
  });
  // The returned function is the shared way to load again, used after a successful update and by
  // the error view's retry.
  const refetch = useFetchOnShow(bloc, () => new FetchProfile());

  // Each delivered profile fills the four data fields; the password fields keep what was typed.
  // Filled while drawing, so the fields are never drawn empty first (and drawn once, not twice).
  const [filledFrom, setFilledFrom] = useState<ProfileState | null>(null);
  // Setting state while drawing is allowed only under a condition that soon turns false. Here the
  // state object is remembered: the first draw with a new ProfileFetched fills the form, React
  // draws again at once, and the two are then equal. Without that check the drawing would loop. A
  // later load brings a different object and fills the four fields again, replacing unsaved edits
  // in them.
  if (state instanceof ProfileFetched && state !== filledFrom) {
    setFilledFrom(state);
    const p = state.profile;
    setForm((f) => ({
      ...f,
      firstname: fieldText(p.firstname),
      lastname: fieldText(p.lastname),
      email: fieldText(p.email),
      phone: fieldText(p.phone),
    }));
  }

  useBlocListener(bloc, (s: ProfileState) => onState(s, refetch));

  // Builds the change handler for one field. It updates from the previous form, so two changes
  // before a redraw do not undo each other.
  const set = (key: keyof ProfileForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Runs in a fixed order: read the device information, build the body, then submit. The body
  // needs the device values, and a mismatch of the passwords has to be known before anything is
  // sent.
  const save = async () => {
    // Checked here because the Enter key reaches this function through the form's submit, without
    // passing the SAVE button.
    if (submission.busy) return;
    // The form as it was at the tap. Typing while the device information or the digest is awaited
    // does not alter what is sent.
    const typed = form;
    const device = await authRepository.getDeviceInfo();
    const body = await profileUpdate(typed, device);
    // Null means that the new password and its confirmation differ: the customer is told, and the
    // form stays as typed for correction.
    if (body === null) {
      MessageService.toast(tr("authentication.confirm_error"), TOAST_RED);
      return;
    }
    submission.submit(new UpdateProfile(body));
  };

  // Only opens the dialog; the request is sent from its YES button. Without a navigation context
  // there is nothing to show it on, so the tap has no effect.
  const askToDelete = () => {
    const nav = rootNavigationService().getContext();
    if (!nav) return;
    nav
      .showDialog(() => <DeleteDialog onYes={() => submission.submit(new DeleteProfile())} />, {
        label: tr("messages.attention"),
      })
      .catch((e: unknown) => console.error("The deletion dialog:", e));
  };

  let body: ReactNode;
  // Only a failed load replaces the form. A refused update arrives as a different state, which
  // leaves the fields on screen.
  if (state instanceof ProfileError) {
    body = <ErrorScreen failure={state.message} onRetry={refetch} />;
  } else {
    // Only the initial state counts as loading, so the spinner does not cover the form while an
    // update is being sent.
    const loading = state instanceof ProfileInitial;
    // While the profile loads, the form is drawn and laid out out of sight (empty, hidden, inert)
    // under the spinner, so the profile's arrival only fills the fields and shows it.
    body = (
      <>
        <div
          className={loading ? `${styles.formPlace} ${styles.formAhead}` : styles.formPlace}
          inert={loading}
        >
          <BaseLayout>
            <ScreenTitle
              bold={t("profile.title")}
              regular={t("profile.subtitle")}
              below={<p className={styles.desc}>{t("profile.desc")}</p>}
            />
            <BaseScrollView>
              <form
                className={styles.form}
                onSubmit={(e) => {
                  // Stops the browser's own form submission, which would reload the page and lose
                  // the app's state.
                  e.preventDefault();
                  void save();
                }}
              >
                <IconFormField
                  value={form.firstname}
                  onChange={set("firstname")}
                  prefixIcon={<PersonGlyph />}
                  hint={t("authentication.first_name")}
                />
                <IconFormField
                  value={form.lastname}
                  onChange={set("lastname")}
                  prefixIcon={<PersonGlyph />}
                  hint={t("authentication.last_name")}
                />
                <IconFormField
                  value={form.email}
                  onChange={set("email")}
                  prefixIcon={<MailGlyph />}
                  keyboard="email"
                  hint={t("authentication.email")}
                />
                <IconFormField
                  value={form.phone}
                  onChange={set("phone")}
                  prefixIcon={<PhoneGlyph />}
                  keyboard="phone"
                  hint={t("authentication.phone")}
                />
                <IconFormField
                  value={form.password}
                  onChange={set("password")}
                  prefixIcon={<LockGlyph />}
                  obscure={true}
                  hint={t("authentication.password_new")}
                />
                <IconFormField
                  value={form.confirmation}
                  onChange={set("confirmation")}
                  prefixIcon={<LockGlyph />}
                  obscure={true}
                  hint={t("authentication.password_new_confirm")}
                />
                <button type="button" className={styles.privacy} onClick={openPersonalDataPage}>
                  {t("profile.privacy")}
                </button>
                <AppButtonRounded
                  label={t("buttons.save")}
                  textColor={ON_FILL}
                  fill={Fills.green}
                  busy={busy}
                  onPressed={() => void save()}
                />
                <AppButtonRounded
                  label={t("buttons.saved_cards").toUpperCase()}
                  textColor={NEAR_BLACK}
                  fill={Fills.white}
                  onPressed={() => {
                    // Opens above the profile, which stays in the stack beneath, so going back
                    // from the cards returns here.
                    rootNavigationService()
                      .navigateTo("my-saved-cards")
                      .catch((e: unknown) => console.error("Could not open the saved cards:", e));
                  }}
                />
                <AppButtonRounded
                  label={t("buttons.delete_profile")}
                  textColor={ON_FILL}
                  fill={Fills.red}
                  onPressed={askToDelete}
                />
              </form>
            </BaseScrollView>
          </BaseLayout>
        </div>
        {loading ? (
          <div className={styles.waiting}>
            <Loading withLayout={true} />
          </div>
        ) : null}
      </>
    );
  }

  // The app bar stands outside the changing body, so the back button can be used during loading
  // and after a failed load as well.
  return (
    <div {...brandTheme(styles.screen)}>
      <CustomAppBar leading={<AppButtonBack label={t("buttons.back_btn")} onPressed={closeTop} />} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
