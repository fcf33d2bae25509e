// The promo-code scanner: the camera reads a QR code, or the customer types the code, and the code
// is added to the customer's codes of the current brand. Route "scanner" and every brand's third
// tab. The camera is on only while the screen is shown; without one the typed field still works.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureWords } from "@/api/failureWords";
import { useBloc, useBlocListener } from "@/bloc";
import { useBusy, useSubmission } from "@/features/auth";
import { tr, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { AppFormField } from "@/kit/form/fields";
import { BaseLayout } from "@/kit/layouts/BaseLayout";
import { CustomAppBar, EndDrawerContext } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills, ON_FILL } from "@/kit/theme/fills";
import { ScreenTitle } from "@/kit/views/Titles";
import type { DrawerArgs } from "@/navigation/drawerArgs";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { CameraError, type CameraProblem, platform, type QrScanSession } from "@/platform";
import { CartRepository } from "@/repositories/CartRepository";
import { ProfileRepository } from "@/repositories/ProfileRepository";
import {
  AddCodeFail,
  AddCodeSuccess,
  AddPromoCode,
  PromocodesBloc,
  type PromocodesState,
} from "./promocodesBloc";
import styles from "./ScanQR.module.css";
import { useShownPage } from "./useShownPage";

/** How long the camera rests after each answer before it reads again. */
export const RESUME_AFTER_MS = 3000;

type CameraStatus = "starting" | "running" | CameraProblem;

const PROBLEM_TEXT: Readonly<Record<CameraProblem, string>> = {
  denied: "promo_codes.camera_denied",
  missing: "promo_codes.camera_missing",
  unavailable: "promo_codes.camera_unavailable",
};

function go(done: Promise<unknown>, what: string): void {
  done.catch((e: unknown) => console.error(`Could not ${what}:`, e));
}

/** The back button and the drawer of the scanner and the AR page, by where they were opened. */
export function ScanFrame({ args, children }: { args?: DrawerArgs; children: ReactNode }) {
  const { t } = useTranslation();
  const fromDrawer = args?.drawer === true;
  const back = () => {
    const nav = rootNavigationService();
    go(fromDrawer ? nav.goBack() : nav.navigateTo("select-brand"), "leave the scanner");
  };
  const frame = (
    <div {...brandTheme(styles.screen)}>
      <CustomAppBar
        leading={
          <AppButtonBack label={t(fromDrawer ? "buttons.back_btn" : "buttons.home")} onPressed={back} />
        }
      />
      <div className={styles.body}>
        <BaseLayout>{children}</BaseLayout>
      </div>
    </div>
  );
  // Opened from the drawer or the chooser the screen has no drawer of its own: the button opens nothing.
  return fromDrawer ? <EndDrawerContext.Provider value={null}>{frame}</EndDrawerContext.Provider> : frame;
}

function logPermission(granted: boolean): void {
  console.debug(`${new Date().toISOString()}_onPermissionSet ${granted}`);
}

/** Route "scanner" and the shell's scanner tab. */
export function ScanQR({ args }: { args?: DrawerArgs }) {
  const { t } = useTranslation();
  const bloc = useBloc(() => new PromocodesBloc(new ProfileRepository(), new CartRepository()));
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  const [code, setCode] = useState("");
  const [camera, setCamera] = useState<CameraStatus>("starting");
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<QrScanSession | null>(null);
  const timers = useRef(new Set<unknown>());
  const shown = useShownPage();

  // The camera runs while the screen is shown and is let go when it is covered, hidden or left.
  useEffect(() => {
    const el = video.current;
    if (!shown || !el) return;
    let current = true;
    setCamera("starting");
    platform()
      .qrScanner.start(el, (text) => {
        // One code at a time: a code read while one is being added is read again later.
        if (!current || bloc.isClosed || bloc.submitting) return;
        session.current?.pause();
        bloc.add(new AddPromoCode(text));
      })
      .then(
        (started) => {
          if (!current) {
            started.stop();
            return;
          }
          session.current = started;
          logPermission(true);
          setCamera("running");
        },
        (e: unknown) => {
          if (!current) return;
          const problem: CameraProblem = e instanceof CameraError ? e.problem : "unavailable";
          if (problem === "denied") {
            logPermission(false);
            MessageService.toast("No Permission", TOAST_RED);
          } else if (problem === "unavailable") {
            console.warn("The camera could not be started:", e);
          }
          setCamera(problem);
        },
      );
    return () => {
      current = false;
      session.current?.stop();
      session.current = null;
    };
  }, [shown, bloc]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) platform().clock.clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const resumeLater = () => {
    const clock = platform().clock;
    const timer = clock.setTimeout(() => {
      timers.current.delete(timer);
      session.current?.resume();
    }, RESUME_AFTER_MS);
    timers.current.add(timer);
  };

  useBlocListener(bloc, (s: PromocodesState) => {
    if (s instanceof AddCodeSuccess) {
      MessageService.toast(tr("messages.promo_added"), TOAST_GREEN);
    } else if (s instanceof AddCodeFail) {
      MessageService.toast(failureWords(s.error, tr("messages.request_failed")), TOAST_RED);
    }
    resumeLater();
  });

  const problem = camera === "starting" || camera === "running" ? null : camera;

  return (
    <ScanFrame args={args}>
      <ScreenTitle bold={t("promo_codes.scanner")} regular={t("promo_codes.labs")} />
      <div className={styles.content}>
        <div className={styles.camera}>
          <video
            ref={video}
            className={styles.video}
            aria-label={t("a11y.camera")}
            muted
            playsInline
            hidden={problem !== null}
          />
          {camera === "starting" ? (
            <p className={styles.cameraNote}>{t("promo_codes.camera_starting")}</p>
          ) : null}
          {problem ? (
            <p className={styles.cameraProblem} role="alert">
              {t(PROBLEM_TEXT[problem])}
            </p>
          ) : null}
        </div>
        <form
          className={styles.form}
          onSubmit={(e) => {
            e.preventDefault();
            submission.submit(new AddPromoCode(code));
          }}
        >
          <AppFormField
            value={code}
            onChange={setCode}
            hint={t("authentication.promo_code")}
            minLines={1}
            maxLines={1}
          />
          <AppButtonRounded
            label={t("buttons.add_promo_code")}
            textColor={ON_FILL}
            fill={Fills.green}
            busy={busy}
            onPressed={() => submission.submit(new AddPromoCode(code))}
          />
        </form>
      </div>
    </ScanFrame>
  );
}
