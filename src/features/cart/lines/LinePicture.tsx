import { useState } from "react";
import styles from "@/features/cart/parts/parts.module.css";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { pictureUrl } from "@/utils/pictureUrl";

const PLACEHOLDER = assetUrl("images/placeholder_product.svg");

export interface LinePictureProps {
  /** The line's "image" as the back end sent it; may be absent, empty or point anywhere. */
  src: unknown;
  /** The brand logo shown when the line has no picture. */
  logo: string;
  fit?: "contain" | "cover";
}

/**
 * A brand line's small square picture: its own (only from https or the app's origin), the brand
 * logo when it has none, the placeholder when its own may not or cannot load; empty when even
 * the placeholder fails.
 */
export function LinePicture({ src, logo, fit = "contain" }: LinePictureProps) {
  const given = typeof src === "string" && src.trim() !== "";
  const first = given ? pictureUrl(src) : assetUrl(logo);
  // Keyed on the address, so a line that gets another picture starts again from its own.
  return <Picture key={`${given}:${first ?? ""}`} first={first} fit={fit} />;
}

function Picture({ first, fit }: { first: string | null; fit: "contain" | "cover" }) {
  const [url, setUrl] = useState<string | null>(first ?? PLACEHOLDER);
  return (
    <div className={styles.picture} aria-hidden="true">
      {url ? (
        <img
          className={styles.pictureImage}
          style={{ objectFit: fit }}
          src={url}
          alt=""
          loading="lazy"
          onError={() => setUrl(url === PLACEHOLDER ? null : PLACEHOLDER)}
        />
      ) : null}
    </div>
  );
}
