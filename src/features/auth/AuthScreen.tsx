import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "@/i18n";
import { AppButtonRounded, AppButtonRoundedIcon } from "@/kit/buttons/AppButtonRounded";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { Language } from "@/kit/views/Language";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { BRAND_PROFILES } from "@/state/brands";
import { chunk } from "@/utils/chunkLoad";
import { whenIdle } from "@/utils/idle";
import styles from "./AuthScreen.module.css";
import type { GoogleContinue } from "./googleContinue";

const LOGOS = BRAND_PROFILES.map(({ look }) => ({ src: look.logo, alt: look.logoAlt }));

const FACEBOOK_BLUE = { top: "#4267B2", bottom: "#3B5998" } as const;

// The Google sign-in's code (its holder and everything the sign-in road shares) is fetched once
// the screen is up and the page idle, so the entry screen shows without it.
const loadGoogle = chunk(() => import("./googleContinue"));

const noListener = () => () => {};

/**
 * The screen's Google sign-in, created when its code arrives. A tap before that is kept and sent
 * on arrival; the button shows busy meanwhile.
 */
function useGoogleContinue(): { busy: boolean; submit: () => void } {
  const [google, setGoogle] = useState<GoogleContinue | null>(null);
  const [waiting, setWaiting] = useState(false);
  const start = useRef<() => void>(() => {});

  useEffect(() => {
    let live = true;
    let created: GoogleContinue | null = null;
    let requested = false;
    let tapped = false;
    const fetchIt = () => {
      if (requested) return;
      requested = true;
      loadGoogle().then(
        (module) => {
          if (!live) return;
          created = new module.GoogleContinue();
          setGoogle(created);
          setWaiting(false);
          if (tapped) created.submit();
        },
        (error: unknown) => {
          requested = false;
          if (live) setWaiting(false);
          console.error("The Google sign-in could not be loaded:", error);
        },
      );
    };
    start.current = () => {
      if (created) {
        created.submit();
        return;
      }
      tapped = true;
      setWaiting(true);
      fetchIt();
    };
    const cancel = whenIdle(fetchIt);
    return () => {
      live = false;
      cancel();
      created?.close();
    };
  }, []);

  const busy = useSyncExternalStore(
    google?.subscribe ?? noListener,
    () => google?.busy ?? false,
    () => false,
  );
  return { busy: busy || waiting, submit: () => start.current() };
}

/** Where a signed-out customer starts: the language, the brands and the ways to sign in. */
export function AuthScreen() {
  const { t } = useTranslation();
  const google = useGoogleContinue();
  const busy = google.busy;

  return (
    <main className={styles.page}>
      <Language style={{ fontSize: 18 }} />
      <div className={styles.logos}>
        {LOGOS.map((logo) => (
          // The artwork's proportions, so the space is kept before it has loaded (no layout shift).
          <img
            key={logo.src}
            className={styles.logo}
            src={assetUrl(logo.src)}
            alt={logo.alt}
            width={440}
            height={200}
          />
        ))}
      </div>
      <div className={styles.buttons}>
        <div className={busy ? styles.busy : undefined} aria-busy={busy || undefined}>
          <AppButtonRoundedIcon
            label={t("buttons.google_continue")}
            textColor={DARK_TEXT}
            fill={Fills.white}
            leading={<img className={styles.icon} src={assetUrl("images/ic_gmail.png")} alt="" />}
            onPressed={google.submit}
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
          onPressed={() =>
            rootNavigationService()
              .navigateTo("check-email")
              .catch((e) => console.error("Navigation failed:", e))
          }
        />
      </div>
    </main>
  );
}
