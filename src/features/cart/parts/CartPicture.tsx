import { NetworkPicture, type NetworkPictureLook } from "@/kit/views/NetworkPicture";
import styles from "./parts.module.css";

const CART_PICTURE: NetworkPictureLook = { box: styles.picture, image: styles.pictureImage };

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
  return <NetworkPicture as="div" src={src} look={CART_PICTURE} fit={fit} />;
}
