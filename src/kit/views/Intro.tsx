import { assetUrl } from "@/kit/icons/TintedIcon";
import { FLAGSHIP } from "@/state/brands";
import styles from "./Intro.module.css";

/** The splash: shown until the start-up check replaces the stack, and for any route name not known. */
export function Intro() {
  return (
    <main className={styles.intro}>
      <img
        className={styles.logo}
        src={assetUrl(FLAGSHIP.look.logo)}
        alt={FLAGSHIP.look.logoAlt}
        width={220}
        height={100}
      />
    </main>
  );
}
