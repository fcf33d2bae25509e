import styles from "@/features/cart/parts/parts.module.css";
import { NetworkPicture, type NetworkPictureLook } from "@/kit/views/NetworkPicture";

const LINE_PICTURE: NetworkPictureLook = { box: styles.picture, image: styles.pictureImage };

export interface LinePictureProps {
  /** The line's "image" as the back end sent it; may be absent, empty or point anywhere. */
  src: unknown;
  /** The brand logo shown when the line has no picture. */
  logo: string;
  fit?: "contain" | "cover";
}

/**
 * A brand line's small square picture: its own, the brand logo when it has none, the placeholder
 * when its own may not or cannot load; empty when even the placeholder fails.
 */
export function LinePicture({ src, logo, fit = "contain" }: LinePictureProps) {
  return <NetworkPicture as="div" src={src} logo={logo} look={LINE_PICTURE} fit={fit} />;
}
