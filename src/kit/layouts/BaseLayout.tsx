import type { ReactNode } from "react";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandTheme, currentBrandWord } from "@/kit/theme/brandTheme";
import styles from "./BaseLayout.module.css";

/** The brand artwork behind a screen: [image, corner] from the bottom layer up. */
export function brandArtwork(
  word: string,
): readonly (readonly [string, "topRight" | "bottomLeft" | "bottomRight"])[] {
  switch (word) {
    case "vornex":
      return [
        ["images/welcom_vx_top.jpg", "topRight"],
        ["images/welcome_vx_bottom.jpg", "bottomLeft"],
      ];
    case "ambrel":
      return [["images/welcome_ambrel.jpg", "bottomRight"]];
    case "tolvar":
      return [["images/welcome_tolvar.jpg", "bottomRight"]];
    default:
      // Before a brand is chosen (or for a word no screen uses) the plain background is shown.
      return [];
  }
}

/** Draws the brand's artwork in its corners; for screens that frame their own content. */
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

/** The page background of every screen once a brand is chosen: its artwork under the child. */
export function BaseLayout({ children }: { children?: ReactNode }) {
  return (
    <div {...brandTheme(styles.layout)}>
      <BrandArtwork />
      <div className={styles.content}>{children}</div>
    </div>
  );
}

/** A scrolling child that fades out at its foot (visible to 90 %, gone from 97 %). */
export function BaseScrollView({ children }: { children?: ReactNode }) {
  return <div className={styles.fade}>{children}</div>;
}
