import { createContext, type ReactNode, useContext } from "react";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandTheme, currentBrandWord } from "@/kit/theme/brandTheme";
import { type BrandLook, brandProfile } from "@/state/brands";
import styles from "./BaseLayout.module.css";

/** The brand artwork behind a screen: [image, corner] from the bottom layer up. */
export function brandArtwork(word: string): BrandLook["artwork"] {
  // Before a brand is chosen (or for a word no screen uses) the plain background is shown.
  return brandProfile(word)?.look.artwork ?? [];
}

/**
 * Draws the brand's artwork in the corners of the nearest positioned parent, under everything
 * drawn after it; for screens that frame their own content. Whatever lies over it must stand on a
 * surface (see `BaseLayout`).
 */
export function BrandArtwork() {
  return (
    <>
      {brandArtwork(currentBrandWord()).map(([image, corner]) => (
        <div
          key={image}
          className={`${styles.art} ${styles[corner]}`}
          style={{ backgroundImage: `url("${assetUrl(image)}")` }}
          data-artwork=""
          aria-hidden="true"
        />
      ))}
    </>
  );
}

/** True inside a `BaseLayout` (or a `PlainLayouts`): a nested layout adds no landmark and no artwork. */
const InsideLayout = createContext(false);

/**
 * Kit views that bring their own `BaseLayout` (the loading and error views) drawn inside a panel
 * that is no page (the drawer): they show their content only.
 */
export function PlainLayouts({ children }: { children?: ReactNode }) {
  return <InsideLayout.Provider value={true}>{children}</InsideLayout.Provider>;
}

export interface BaseLayoutProps {
  /** The screen's app bar, when the layout frames the whole screen: drawn above the main region. */
  header?: ReactNode;
  children?: ReactNode;
}

/**
 * The page of every screen once a brand is chosen: the page background with the brand artwork,
 * and the screen's main region (`main`) over it; a `header` (the app bar) stands above the main
 * region and the artwork. Inside another layout it only lays out its children.
 *
 * The artwork lies behind the content: every text and control on the page stands on a surface
 * (a card, a bar, or the page colour of a title; see ARCHITECTURE.md, "Screen frame").
 */
export function BaseLayout({ header, children }: BaseLayoutProps) {
  const nested = useContext(InsideLayout);
  if (nested) {
    return (
      <div className={styles.nested}>
        {header}
        {children}
      </div>
    );
  }
  return (
    <div {...brandTheme(styles.layout)}>
      {header}
      <main className={styles.main}>
        <BrandArtwork />
        <InsideLayout.Provider value={true}>
          <div className={styles.content}>{children}</div>
        </InsideLayout.Provider>
      </main>
    </div>
  );
}

/** A scrolling child that fades out at its foot (visible to 90 %, gone from 97 %). */
export function BaseScrollView({ children }: { children?: ReactNode }) {
  return <div className={styles.fade}>{children}</div>;
}
