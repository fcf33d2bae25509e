import { useState } from "react";
import { assetUrl } from "@/kit/icons/TintedIcon";
import styles from "./Menu.module.css";

const LOGO = "images/vornex_logo.png";
const PLACEHOLDER = "images/placeholder_product.svg";

export interface ProductPictureProps {
  /** The record's "image" address as the back end sent it; may be empty or missing. */
  src: unknown;
  /** The side of the square, in pixels; without it the picture fills its box. */
  side?: number;
}

/**
 * A menu product's or pizza's picture. Without an address the brand logo stands in its place;
 * an address that cannot be loaded shows the neutral product placeholder.
 */
export function ProductPicture({ src, side }: ProductPictureProps) {
  const own = typeof src === "string" && src.trim() !== "" ? src.trim() : null;
  // Keyed on the address, so a record that gets another picture starts again from its own.
  return <Picture key={own ?? ""} own={own} side={side} />;
}

type Stage = "own" | "logo" | "placeholder" | "none";

function Picture({ own, side }: { own: string | null; side?: number }) {
  const [stage, setStage] = useState<Stage>(own ? "own" : "logo");
  const url =
    stage === "own"
      ? own
      : stage === "logo"
        ? assetUrl(LOGO)
        : stage === "placeholder"
          ? assetUrl(PLACEHOLDER)
          : null;
  const box = side === undefined ? undefined : { width: side, height: side };
  return (
    <span className={styles.picture} style={box} aria-hidden="true">
      {url ? (
        <img
          className={stage === "logo" ? `${styles.pictureImage} ${styles.logoImage}` : styles.pictureImage}
          src={url}
          alt=""
          loading="lazy"
          data-picture={stage}
          onError={() => setStage(stage === "own" ? "placeholder" : "none")}
        />
      ) : null}
    </span>
  );
}
