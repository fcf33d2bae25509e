import { NetworkPicture, type NetworkPictureLook } from "@/kit/views/NetworkPicture";
import styles from "./BrandComboMenu.module.css";
import { ErrorMark } from "./parts";

const SLOT_PICTURE: NetworkPictureLook = {
  box: styles.picture,
  image: styles.pictureImage,
  logo: styles.logoImage,
  spinner: <span className={styles.pictureSpinner} />,
  failed: <ErrorMark className={styles.errorMark} />,
};

export interface SlotPictureProps {
  /** The record's "image" as the back end sent it; null or empty shows the logo. */
  src: unknown;
  /** The brand's logo asset. */
  logo: string;
  className?: string;
}

/**
 * A slot's or a product's picture: its own, the brand logo when it has none, the placeholder when
 * it may not or cannot be loaded, and an error mark when even that fails. A spinner shows until it
 * has loaded.
 */
export function SlotPicture({ src, logo, className }: SlotPictureProps) {
  return <NetworkPicture src={src} logo={logo} look={SLOT_PICTURE} className={className} lazy={false} />;
}
