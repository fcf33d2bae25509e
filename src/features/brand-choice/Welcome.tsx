/*
 * Shows the chosen brand's artwork, a greeting with the customer's shortened name, and a button
 * that leads to the stores. The brand word is read during render and selects an entry of LOOKS,
 * while the name arrives later from AuthRepository through an effect and passes through
 * displayName. Until it arrives, or when it cannot be shortened, the greeting appears without the
 * name line. Both ways off the screen, back and carry-out, go through the same open helper.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "@/i18n";
import { CircleButton } from "@/kit/buttons/CircleButton";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { brandTheme, currentBrandWord } from "@/kit/theme/brandTheme";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { RouteName } from "@/navigation/routeArgs";
import { AuthRepository } from "@/repositories/AuthRepository";
import styles from "./Welcome.module.css";

/**
 * Each value is also looked up as a class name in the CSS module, so a new corner needs a matching
 * class there.
 */
type Corner = "topRight" | "bottomLeft" | "bottomRight";

interface WelcomeLook {
  artwork: readonly { src: string; corner: Corner; width: number }[];
  /** Size of the carry-out label. */
  labelSize: number;
}

/**
 * Keyed by brand word. Within one look every src must differ, since it serves as the React key of
 * its image.
 */
const LOOKS: Readonly<Record<string, WelcomeLook>> = {
  vornex: {
    artwork: [
      { src: "images/welcom_vx_top.jpg", corner: "topRight", width: 160 },
      { src: "images/welcome_vx_bottom.jpg", corner: "bottomLeft", width: 160 },
    ],
    labelSize: 22,
  },
  ambrel: {
    artwork: [{ src: "images/welcome_ambrel.jpg", corner: "bottomRight", width: 200 }],
    labelSize: 21,
  },
  tolvar: {
    artwork: [{ src: "images/welcome_tolvar.jpg", corner: "bottomRight", width: 200 }],
    labelSize: 21,
  },
};
const NO_LOOK: WelcomeLook = { artwork: [], labelSize: 21 };

/**
 * "J. Smith" from the stored "John Smith": the first name's initial in capitals, then the second
 * word as stored. Undefined when there is no second word or the first one is empty.
 */
export function displayName(fullName: string | null | undefined): string | undefined {
  if (typeof fullName !== "string") return undefined;
  // Words after the second are dropped: "Ana Maria Koleva" gives "A. Maria". A leading space makes
  // the first piece empty, so the result is undefined.
  const pieces = fullName.split(" ");
  if (pieces.length < 2 || pieces[0] === "") return undefined;
  // Array.from splits by code point, so an initial stored as a surrogate pair is not cut in half.
  const [initial] = Array.from(pieces[0]);
  return `${initial.toUpperCase()}. ${pieces[1]}`;
}

/** The chosen brand's landing page: a greeting and the way on to carry-out from a store. */
export function Welcome() {
  const { t } = useTranslation();
  // Created once per mount; a new repository on each render would change the effect's dependency
  // and load the name again every time.
  const [repository] = useState(() => new AuthRepository());
  const [name, setName] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount, so a name that arrives late no longer sets state.
    let live = true;
    repository
      .getCustomerName()
      .then((full) => {
        if (live) setName(displayName(full));
      })
      .catch(() => {
        // No stored name: the greeting stands alone.
      });
    return () => {
      live = false;
    };
  }, [repository]);

  const word = currentBrandWord();
  // An unlisted word gets no artwork and label size 21.
  const look = LOOKS[word] ?? NO_LOOK;
  const open = (route: RouteName) => {
    rootNavigationService()
      .navigateTo(route)
      .catch((e) => console.error(`Could not open ${route}:`, e));
  };

  return (
    <div {...brandTheme(styles.page)}>
      {look.artwork.map((art) => (
        <img
          key={art.src}
          className={`${styles.art} ${styles[art.corner]}`}
          style={{ width: art.width }}
          src={assetUrl(art.src)}
          alt=""
          data-artwork=""
        />
      ))}
      <BackAppBar onBack={() => open("select-brand")} />
      <main className={styles.content}>
        <div className={styles.middle}>
          <div className={styles.disc}>
            <CircleButton width={200} height={200} onTap={() => open("stores")}>
              <span className={styles.carryOut}>
                <span className={styles.fromStore} style={{ fontSize: look.labelSize }}>
                  {t("labels.from_store").toUpperCase()}
                </span>
                <span className={styles.takeFromStore}>{t("labels.take_from_store")}</span>
              </span>
            </CircleButton>
          </div>
        </div>
        <div className={styles.greeting}>
          <p className={styles.hello}>{t("welcome.hello")}</p>
          {name !== undefined ? (
            <p className={styles.chef}>
              Chef: <span className={styles.name}>{name}</span>
            </p>
          ) : null}
        </div>
      </main>
    </div>
  );
}
