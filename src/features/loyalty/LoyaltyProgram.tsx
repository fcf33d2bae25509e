// The current brand's loyalty program: what it is, joining (with its terms) and leaving, and the
// customer's personal QR code while they take part.

import { QRCodeSVG } from "qrcode.react";
import { useEffect, useRef, useState } from "react";
import { ApiProvider } from "@/api/ApiProvider";
import { UnreadableReplyException } from "@/api/exceptions";
import { failureWords } from "@/api/failureWords";
import type { RewardProgramRecord } from "@/api/records";
import { useBloc, useBlocListener } from "@/bloc";
import { openPersonalDataPage } from "@/features/account";
import {
  ActivateDeactivateFail,
  ActivateDeactivateProgram,
  ActivateDeactivateSuccess,
  LoginBloc,
  type LoginState,
  ProgramError,
  useBusy,
  useSubmission,
} from "@/features/auth";
import { currentLanguage, tr, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { DialogButton } from "@/kit/dialogs/MyDialog";
import { ItemCheckbox } from "@/kit/form/ItemCheckbox";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills, NEAR_BLACK, ON_FILL } from "@/kit/theme/fills";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { ScreenTitle } from "@/kit/views/Titles";
import type { ProgramArgs } from "@/navigation/drawerArgs";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { registerRouteAhead } from "@/navigation/routeAhead";
import { AuthRepository } from "@/repositories/AuthRepository";
import { Brand } from "@/state/Brand";
import { sentAhead } from "@/utils/sentAhead";
import styles from "./LoyaltyProgram.module.css";

/** The text a QR reply's "qr_code" encodes: a text as it is, any other value as its text form. */
export function qrTextOf(reply: unknown): string | null {
  // The test for null stands apart because typeof null is also "object". An array gets past this
  // line but has no qr_code, so it ends as null at the next test.
  if (reply === null || typeof reply !== "object") return null;
  const value = (reply as Record<string, unknown>).qr_code;
  if (value === undefined || value === null) return null;
  // An object goes through JSON.stringify because String would turn it into "[object Object]". A
  // number or boolean takes String, so 12345 becomes "12345".
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}

/**
 * The promise ends here: a failed goBack is logged and not passed on, so button handlers can call
 * this without awaiting it. The result, when given, is handed to goBack.
 */
function close(result?: unknown): void {
  rootNavigationService()
    .goBack(result)
    .catch((e: unknown) => console.error("Could not close:", e));
}

/**
 * The dialog reports the choice through onLeave and not through a dialog result; the red button
 * submits the leaving and then closes, while cancel just closes. The screen below learns the
 * outcome later from the bloc's state.
 */
function LeaveDialog({ onLeave }: { onLeave: () => void }) {
  const { t } = useTranslation();
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>{t("loyalty_program.deactivate_title")}</h2>
      <p className={styles.dialogText}>{t("loyalty_program.deactivate_info")}</p>
      <div className={styles.dialogActions}>
        <AppButtonRounded
          label={t("buttons.deactivate").toUpperCase()}
          textColor={ON_FILL}
          fill={Fills.red}
          onPressed={() => {
            onLeave();
            close();
          }}
        />
        <DialogButton label={t("buttons.cancel").toUpperCase()} onPressed={() => close()} />
      </div>
    </div>
  );
}

// Opened from the drawer, the screen's first request leaves at the tap: the customer's code when
// the drawer knew they take part, else the program that tells.
const codeAhead = sentAhead<Promise<unknown>>();
/**
 * Filled by the route hook below before the screen exists and emptied by loadProgram. The brand
 * name and the PROGRAM key have to match on both sides, or the screen sends a request of its own.
 */
const programAhead = sentAhead<Promise<RewardProgramRecord>>();
const CODE = "qr_code";
const PROGRAM = "rewards";
registerRouteAhead("program", (args) => {
  const brand = Brand.instance().brandName;
  // The flag has three meanings here: true asks for the code, null asks for the program, and false
  // or missing arguments send nothing, since the screen then opens on the join form with nothing
  // to load.
  if (args?.enabled === true) {
    const code = ApiProvider.instance().get("customer/qr_code");
    // This catch makes a second promise and drops it. The stored one still rejects for whoever
    // takes it, but a failure before the screen takes it no longer counts as an unhandled
    // rejection.
    code.catch(() => {}); // reported by the load that takes it
    codeAhead.put(brand, CODE, code);
  } else if (args?.enabled === null) {
    const program = new AuthRepository().getProgram(brand);
    // Same guard as for the code: loadProgram attaches its own handlers to the stored promise and
    // shows the failure there.
    program.catch(() => {});
    programAhead.put(brand, PROGRAM, program);
  }
});

/** Route "program"; its arguments are changed in place when the customer joins or leaves. */
export function LoyaltyProgram({ args }: { args?: ProgramArgs }) {
  const { t } = useTranslation();
  // The initializer keeps the first arguments object for the screen's whole life. Since it is that
  // very object and no copy, later writes to enabled are seen by whoever else holds it. Without
  // arguments the screen starts as not taking part.
  const [programArgs] = useState<ProgramArgs>(() => args ?? { enabled: false, withDrawer: false });
  const [repository] = useState(() => new AuthRepository());
  const bloc = useBloc(() => new LoginBloc(repository));
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [qrText, setQrText] = useState("");
  const [loading, setLoading] = useState(false);
  // Writing to programArgs does not make React render. This counter exists to force a render when
  // no other state changes, as after leaving.
  const [, redraw] = useState(0);
  // Late replies test this before touching state or showing a toast, so a request that outlives
  // the screen ends silently.
  const alive = useRef(true);
  // Number of the latest code request. It is a ref because the reply handlers must read the
  // current value, not the one from the render that started them.
  const fetchRun = useRef(0);
  // Whether the customer takes part, when the opener did not know: loaded here first.
  const [program, setProgram] = useState<{ loading: true } | { failure: unknown } | null>(() =>
    programArgs.enabled === null ? { loading: true } : null,
  );

  // Used on first showing, after joining and by the refresh button. It takes the request sent at
  // the tap if there is one, and otherwise sends a new one, so a refresh does not depend on the
  // early request.
  const fetchQr = () => {
    const run = ++fetchRun.current;
    setLoading(true);
    (codeAhead.take(Brand.instance().brandName, CODE) ?? ApiProvider.instance().get("customer/qr_code")).then(
      (reply: unknown) => {
        // A reply from an older run is dropped. If run 1 is still open when a second fetch starts,
        // fetchRun is 2; reply 1 compares 1 with 2 and returns, leaving the loading sign up until
        // run 2 answers.
        if (!alive.current || run !== fetchRun.current) return;
        const text = qrTextOf(reply);
        // A reply without a usable code leaves qrText as it was. If that is empty, loading ends
        // with no picture but with the refresh button in place.
        if (text !== null) setQrText(text);
        setLoading(false);
      },
      (e: unknown) => {
        if (!alive.current || run !== fetchRun.current) return;
        setLoading(false);
        MessageService.toast(failureWords(e), TOAST_RED);
      },
    );
  };

  // Runs on first showing when the flag is null, and again from the error screen's retry. Setting
  // the loading state first replaces the error screen while the new request is under way.
  const loadProgram = () => {
    setProgram({ loading: true });
    const brand = Brand.instance().brandName;
    (programAhead.take(brand, PROGRAM) ?? repository.getProgram(brand)).then(
      (reply) => {
        if (!alive.current) return;
        // Anything but a real true or false, such as a missing flag, the text "true" or an empty
        // reply, becomes a failure with a retry. Reading it loosely would show a participant the
        // join form.
        if (typeof reply?.enabled !== "boolean") {
          setProgram({ failure: new UnreadableReplyException('The program has no truth value "enabled"') });
          return;
        }
        // The flag is written before setProgram(null), because the render which that call causes
        // reads programArgs.enabled to choose between the code and the join form.
        programArgs.enabled = reply.enabled;
        setProgram(null);
        if (reply.enabled) fetchQr();
      },
      (e: unknown) => {
        if (alive.current) setProgram({ failure: e });
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen is first shown
  useEffect(() => {
    // Set again here although the ref starts as true: in development, StrictMode runs the effect,
    // its cleanup and the effect once more. Without this line the flag would stay false and
    // replies would be ignored.
    alive.current = true;
    // Shown while taking part: the customer's code at once.
    if (programArgs.enabled) fetchQr();
    else if (programArgs.enabled === null) loadProgram();
    return () => {
      alive.current = false;
    };
  }, []);

  // Handles the three outcomes that concern the program and lets other states pass. ProgramError
  // carries a failure that still has to be put into words, while ActivateDeactivateFail has a
  // message shown as it is.
  useBlocListener(bloc, (s: LoginState) => {
    if (s instanceof ProgramError) {
      MessageService.toast(failureWords(s.message), TOAST_RED);
    } else if (s instanceof ActivateDeactivateFail) {
      MessageService.toast(s.message, TOAST_RED);
    } else if (s instanceof ActivateDeactivateSuccess) {
      // The reply may be absent and its message may be no text. Both end as an empty toast text
      // instead of an exception, and the membership change below still goes ahead.
      const reply = s.response ?? {};
      const text = currentLanguage() === "bg" ? reply.message_bg : reply.message;
      MessageService.toast(typeof text === "string" ? text : "", TOAST_GREEN);
      // This write alone changes nothing on screen. After joining, fetchQr causes the render
      // through setLoading; after leaving, nothing else would, hence the redraw.
      programArgs.enabled = s.enabled;
      // The code exists only once the back end has taken the customer in.
      if (s.enabled) fetchQr();
      else redraw((n) => n + 1);
    }
  });

  // The state of the tick travels with the event, so pressing the button with the box unticked
  // submits false as the second value. Leaving passes true there, as no checkbox is shown to a
  // participant.
  const join = () => submission.submit(new ActivateDeactivateProgram(true, termsAccepted));
  const askToLeave = () => {
    // The dialog needs the navigator's context; while there is none, the tap does nothing.
    const nav = rootNavigationService().getContext();
    if (!nav) return;
    nav
      .showDialog(
        () => <LeaveDialog onLeave={() => submission.submit(new ActivateDeactivateProgram(false, true))} />,
        { label: tr("loyalty_program.deactivate_title") },
      )
      .catch((e: unknown) => console.error("The leave dialog:", e));
  };
  // The old text is cleared first because a failed fetch leaves qrText alone. Without this, an
  // outdated code would come back on screen after the error toast.
  const refresh = () => {
    setQrText("");
    fetchQr();
  };

  // With the flag still null this is false, but the program state then holds loading or a failure,
  // so the join form does not appear before the answer is known.
  const enabled = programArgs.enabled === true;
  const terms = (
    <span className={styles.terms}>
      {t("loyalty_program.agree_1")}
      <button
        type="button"
        className={styles.termsLink}
        onClick={(e) => {
          // The link is part of the checkbox's label. Stopping the default action keeps a tap on
          // it from also ticking the box when the text sits in a label element.
          e.preventDefault();
          openPersonalDataPage();
        }}
      >
        {t("loyalty_program.agree_2")}
      </button>
      {t("loyalty_program.agree_3")}
    </span>
  );

  // While program is set, its loading or error view takes the place of everything under the app
  // bar. The back button stays usable throughout and closes with true, whether or not anything
  // changed.
  return (
    <div {...brandTheme(styles.screen)}>
      <CustomAppBar
        drawer={programArgs.withDrawer === true}
        leading={<AppButtonBack label={t("buttons.back")} onPressed={() => close(true)} />}
      />
      <div className={styles.body}>
        {program ? (
          "failure" in program ? (
            <ErrorScreen failure={program.failure} onRetry={loadProgram} />
          ) : (
            <Loading withLayout={true} />
          )
        ) : (
          <BaseLayout>
            <ScreenTitle bold={t("loyalty_program.title")} regular={t("loyalty_program.subtitle")} />
            <BaseScrollView>
              <div className={styles.column}>
                <p className={styles.description}>{t("loyalty_program.description")}</p>
                {enabled && loading ? (
                  <div className={styles.qrBox}>
                    <Loading withLayout={false} />
                  </div>
                ) : null}
                {enabled && !loading && qrText !== "" ? (
                  <div className={styles.qrBox}>
                    <QRCodeSVG
                      value={qrText}
                      size={220}
                      level="L"
                      bgColor="transparent"
                      title={t("a11y.qr_code")}
                      role="img"
                      aria-label={t("a11y.qr_code")}
                      data-qr={qrText}
                    />
                  </div>
                ) : null}
                {enabled && !loading ? (
                  <AppButtonRounded
                    label={t("loyalty_program.refresh_qr_code").toUpperCase()}
                    textColor={NEAR_BLACK}
                    fill={Fills.white}
                    onPressed={refresh}
                  />
                ) : null}
                {!enabled ? (
                  <div className={styles.agree}>
                    <ItemCheckbox
                      info={false}
                      value={termsAccepted}
                      label={terms}
                      // The brand's colour as it reads on the page (3:1), so the ticked box stands out.
                      tickColor="var(--brand-ink)"
                      onChanged={setTermsAccepted}
                    />
                  </div>
                ) : null}
              </div>
            </BaseScrollView>
            <div className={styles.actions}>
              {enabled ? (
                <AppButtonRounded
                  label={t("buttons.deactivate").toUpperCase()}
                  textColor={ON_FILL}
                  fill={Fills.red}
                  busy={busy}
                  onPressed={askToLeave}
                />
              ) : (
                <AppButtonRounded
                  label={t("buttons.activate").toUpperCase()}
                  textColor={ON_FILL}
                  fill={Fills.green}
                  busy={busy}
                  onPressed={join}
                />
              )}
            </div>
          </BaseLayout>
        )}
      </div>
    </div>
  );
}
