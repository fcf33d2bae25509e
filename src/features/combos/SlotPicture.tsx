import { useState } from "react";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { pictureUrl } from "@/utils/pictureUrl";
import styles from "./BrandComboMenu.module.css";

const PLACEHOLDER = "images/placeholder_product.svg";

export interface SlotPictureProps {
  /** The record's "image" as the back end sent it; null or empty shows the logo. */
  src: unknown;
  /** The brand's logo asset. */
  logo: string;
  className?: string;
}

type Stage = "own" | "logo" | "placeholder" | "failed";

/**
 * A slot's or a product's picture: its own (only from an address `pictureUrl` allows), the brand
 * logo when it has none, the placeholder when it may not or cannot be loaded, and an error mark
 * when even that fails. A spinner shows until it has loaded.
 */
export function SlotPicture({ src, logo, className }: SlotPictureProps) {
  const missing = typeof src !== "string" || src.trim() === "";
  const own = missing ? null : pictureUrl(src);
  const first: Stage = own ? "own" : missing ? "logo" : "placeholder";
  // Keyed on the address, so a record that gets another picture starts again from its own.
  return <Stages key={`${first}:${own ?? ""}`} own={own} first={first} logo={logo} className={className} />;
}

function Stages({
  own,
  first,
  logo,
  className,
}: {
  own: string | null;
  first: Stage;
  logo: string;
  className?: string;
}) {
  const [stage, setStage] = useState<Stage>(first);
  const [loaded, setLoaded] = useState(false);
  const url =
    stage === "own"
      ? own
      : stage === "logo"
        ? assetUrl(logo)
        : stage === "placeholder"
          ? assetUrl(PLACEHOLDER)
          : null;
  return (
    <span
      className={`${styles.picture} ${className ?? ""}`}
      data-picture={stage}
      data-loaded={loaded || undefined}
      aria-hidden="true"
    >
      {url ? (
        <img
          className={stage === "logo" ? `${styles.pictureImage} ${styles.logoImage}` : styles.pictureImage}
          src={url}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => {
            setLoaded(false);
            setStage(stage === "own" || stage === "logo" ? "placeholder" : "failed");
          }}
        />
      ) : (
        <svg className={styles.errorMark} viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 6.5v7M12 16.5v1" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      )}
      {url && !loaded ? <span className={styles.pictureSpinner} /> : null}
    </span>
  );
}
