// The order tracker: the stage of the current brand's latest order, asked again every minute for
// as long as the screen exists (also while other screens cover it), and a call to the restaurant.

import { type ReactNode, useEffect, useState } from "react";
import type { TrackerRecord } from "@/api/records";
import { useBloc, useBlocState } from "@/bloc";
import { pickText, useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRoundedIcon } from "@/kit/buttons/AppButtonRounded";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandArtwork } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { brandTheme, currentBrandWord } from "@/kit/theme/brandTheme";
import { Fills, type Gradient, ON_FILL } from "@/kit/theme/fills";
import { useFetchOnShow } from "@/kit/useFetchOnShow";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { ScreenTitle } from "@/kit/views/Titles";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";
import { CartRepository } from "@/repositories/CartRepository";
import { brandProfile } from "@/state/brands";
import type { TrackerArgs } from "./openTracker";
import styles from "./ShowTracker.module.css";
import { FetchTracker, TrackerBloc, TrackerError, TrackerFetched, trackerImage } from "./trackerBloc";

/** How often the tracker asks again. */
export const TRACKER_POLL_MS = 60_000;

/** The call button's green, darker at the top. */
const CALL_GREEN: Gradient = { top: Fills.green.bottom, bottom: Fills.green.top };

const present = (value: unknown): boolean => value !== undefined && value !== null;

function PhoneIcon() {
  return (
    <svg
      className={styles.phone}
      width={34}
      height={34}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="currentColor"
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
      />
    </svg>
  );
}

/**
 * The number to dial from a store phone as the back end wrote it: its first run of digits (with a
 * leading "+" and the usual separators), kept as digits and "+" only; null when it holds none. So
 * nothing but a number ever reaches the dialer.
 */
export function dialNumber(phone: unknown): string | null {
  if (typeof phone !== "string" && typeof phone !== "number") return null;
  const run = /\+?\d[\d\s().-]*/.exec(String(phone));
  if (!run) return null;
  const digits = run[0].replace(/[^\d]/g, "");
  if (digits.length < 3) return null;
  return run[0].startsWith("+") ? `+${digits}` : digits;
}

/** Opens the dialer for the restaurant's number, when the device can. */
export async function callStore(phone: string): Promise<void> {
  const number = dialNumber(phone);
  if (number === null) {
    console.log("cannot make call: no number in the store phone");
    return;
  }
  const url = `tel:${number}`;
  const launcher = platform().urlLauncher;
  if (await launcher.canLaunch(url)) {
    await launcher.launch(url);
  } else {
    console.log(`cannot make call: ${url}`);
  }
}

function TrackerContent({ tracker, word }: { tracker: TrackerRecord; word: string }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const code = tracker.status_code;
  const following = present(code) && Number(code) !== 0;
  const picture = assetUrl(trackerImage(code, word));
  const [failed, setFailed] = useState<string | null>(null);
  const phone = tracker.store_phone;
  const hasPhone = present(phone) && String(phone) !== "" && dialNumber(phone) !== null;
  const hasStoreName = present(tracker.store_name) && present(tracker.store_name_bg);

  return (
    <div className={styles.content}>
      <div className={brandProfile(word)?.trackerTitleBesideArt ? styles.titleBesideArt : styles.title}>
        <ScreenTitle
          bold={t("tracker.title")}
          regular={following ? `${t("tracker.subtitle")} ${String(tracker.order_number ?? "")}` : ""}
        />
      </div>
      <div className={styles.pictureBox}>
        <img
          className={styles.picture}
          // A stage without its own picture (an unexpected code) shows the neutral one.
          src={failed === picture ? assetUrl(`images/tracker_${word}_0.png`) : picture}
          alt={pickText(tracker, "status", lang) || t("a11y.order_stage")}
          onError={() => setFailed(picture)}
        />
      </div>
      <div className={styles.space} />
      {hasPhone ? (
        <AppButtonRoundedIcon
          label={t("buttons.contact_us").toUpperCase()}
          textColor={ON_FILL}
          fill={CALL_GREEN}
          leading={<PhoneIcon />}
          gap={true}
          width={250}
          onPressed={() => void callStore(String(phone))}
        />
      ) : null}
      <div className={styles.smallGap} />
      {hasStoreName ? <p className={styles.store}>{pickText(tracker, "store_name", lang)}</p> : null}
      <div className={styles.bottomGap} />
    </div>
  );
}

/**
 * The brand background: its top-right artwork at 160 wide where the title stands beside it (the
 * flagship's), and every brand's bottom artwork as on the other screens.
 */
function TrackerLayout({ children, word }: { children: ReactNode; word: string }) {
  return (
    <div {...brandTheme(styles.layout)}>
      {brandArtwork(word).map(([image, corner]) =>
        corner === "topRight" ? (
          brandProfile(word)?.trackerTitleBesideArt ? (
            <img
              key={image}
              className={styles.topArt}
              src={assetUrl(image)}
              alt=""
              aria-hidden="true"
              data-artwork=""
            />
          ) : null
        ) : (
          <div
            key={image}
            className={`${styles.bottomArt} ${styles[corner]}`}
            data-artwork=""
            style={{ backgroundImage: `url("${assetUrl(image)}")` }}
            aria-hidden="true"
          />
        ),
      )}
      <main className={styles.layer}>{children}</main>
    </div>
  );
}

function TrackerBody({ bloc }: { bloc: TrackerBloc }) {
  const state = useBlocState(bloc);
  if (state instanceof TrackerError) {
    return (
      <ErrorScreen
        failure={state.message}
        onRetry={() => {
          if (!bloc.isClosed) bloc.add(new FetchTracker());
        }}
      />
    );
  }
  return (
    <TrackerLayout word={bloc.brand}>
      {state instanceof TrackerFetched ? (
        <TrackerContent tracker={state.tracker} word={bloc.brand} />
      ) : (
        <Loading withLayout={false} />
      )}
    </TrackerLayout>
  );
}

/** The brand a tracker follows: the one it was opened for, else the current one. */
function trackedBrand(args: TrackerArgs | undefined): string {
  if (typeof args?.brand === "string" && args.brand !== "") return args.brand;
  return currentBrandWord();
}

/** Route "show-tracker": from the drawer ({"drawer": true}) or from the order confirmation. */
export function ShowTracker({ args }: { args?: TrackerArgs }) {
  const { t } = useTranslation();
  const bloc = useBloc(() => new TrackerBloc(new CartRepository(), trackedBrand(args)));
  const fromDrawer = args?.drawer === true;
  // Loaded on first show and again when the language changes.
  const fetchTracker = useFetchOnShow(bloc, () => new FetchTracker());

  // The minute poll runs from the screen's creation until it is removed, whatever the stage.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one timer for the screen's life
  useEffect(() => {
    const clock = platform().clock;
    let handle: unknown;
    const arm = () => {
      handle = clock.setTimeout(() => {
        arm();
        fetchTracker();
      }, TRACKER_POLL_MS);
    };
    arm();
    return () => clock.clearTimeout(handle);
  }, [bloc]);

  // Home starts again from the brand choice: nothing is left below it (no tracker keeps polling).
  const back = () => {
    const nav = rootNavigationService();
    const done = fromDrawer ? nav.goBack() : nav.pushNamedAndRemoveUntil("select-brand", () => false);
    done.catch((e) => console.error("Could not leave the tracker:", e));
  };

  return (
    <div {...brandTheme(styles.screen)}>
      <CustomAppBar
        withTitle={false}
        leading={
          <AppButtonBack label={t(fromDrawer ? "buttons.back_btn" : "buttons.home")} onPressed={back} />
        }
      />
      <div className={styles.body}>
        <TrackerBody bloc={bloc} />
      </div>
    </div>
  );
}
