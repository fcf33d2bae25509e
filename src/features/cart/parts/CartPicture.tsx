import { useState } from "react";
import { assetUrl } from "@/kit/icons/TintedIcon";
import styles from "./parts.module.css";

const PLACEHOLDER = assetUrl("images/placeholder_product.svg");

export interface CartPictureProps {
  /** The line's "image" address as the back end sent it; may be empty, null or point nowhere. */
  src: unknown;
  /** "contain" fits the picture inside the square, "cover" fills it. */
  fit?: "contain" | "cover";
}

/**
 * A line's small square picture. A missing address or one that fails to load shows the product
 * placeholder; when even that cannot be loaded the square stays empty.
 */
export function CartPicture({ src, fit = "contain" }: CartPictureProps) {
  const own = typeof src === "string" && src.trim() !== "" ? src : null;
  // Keyed on the address, so a line that gets another picture starts again from its own.
  return <Picture key={own ?? ""} own={own} fit={fit} />;
}

function Picture({ own, fit }: { own: string | null; fit: "contain" | "cover" }) {
  const [stage, setStage] = useState<"own" | "placeholder" | "none">(own ? "own" : "placeholder");
  const url = stage === "own" ? own : stage === "placeholder" ? PLACEHOLDER : null;
  return (
    <div className={styles.picture} aria-hidden="true">
      {url ? (
        <img
          className={styles.pictureImage}
          style={{ objectFit: fit }}
          src={url}
          alt=""
          loading="lazy"
          onError={() => setStage(stage === "own" ? "placeholder" : "none")}
        />
      ) : null}
    </div>
  );
}
