// The augmented-reality page: an outside page, at the https address of the settings, in a frame
// that may run its scripts and use the camera, and nothing more. Nothing in the app opens it.

import { useEffect, useState } from "react";
import { config } from "@/config";
import { useTranslation } from "@/i18n";
import { ScreenTitle } from "@/kit/views/Titles";
import type { DrawerArgs } from "@/navigation/drawerArgs";
import { ScanFrame } from "./ScanQR";
import styles from "./ScanQR.module.css";

/** The page's address when it may be shown: https, without credentials; else null. */
export function arPage(raw: string = config.arPageUrl): URL | null {
  try {
    const url = new URL(raw);
    return url.protocol === "https:" && url.username === "" && url.password === "" ? url : null;
  } catch {
    return null;
  }
}

export const AR_SANDBOX = "allow-scripts allow-same-origin";

/** Route "scann-ar". */
export function ScanAR({ args }: { args?: DrawerArgs }) {
  const { t } = useTranslation();
  const [page] = useState(() => arPage());

  useEffect(() => {
    console.log("onWebViewCreated");
  }, []);

  return (
    <ScanFrame args={args}>
      <ScreenTitle bold={t("promo_codes.ar")} regular={t("promo_codes.labs")} />
      <div className={styles.arBody}>
        {page ? (
          <iframe
            className={styles.frame}
            src={page.href}
            title={t("a11y.ar_page")}
            sandbox={AR_SANDBOX}
            // The camera for the configured page's own origin only.
            allow={`camera ${page.origin}`}
            referrerPolicy="no-referrer"
          />
        ) : (
          <p className={styles.arProblem} role="alert">
            {t("promo_codes.ar_unavailable")}
          </p>
        )}
      </div>
    </ScanFrame>
  );
}
