import { NetworkPicture, type NetworkPictureLook } from "@/kit/views/NetworkPicture";
import { FLAGSHIP } from "@/state/brands";
import styles from "./Menu.module.css";

const LOGO = FLAGSHIP.look.logo;

const PRODUCT_PICTURE: NetworkPictureLook = {
  box: styles.picture,
  image: styles.pictureImage,
  logo: styles.logoImage,
};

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
  const box = side === undefined ? undefined : { width: side, height: side };
  return <NetworkPicture src={src} logo={LOGO} look={PRODUCT_PICTURE} style={box} />;
}
