import type { CSSProperties } from "react";
import styles from "./icons.module.css";

/** An image path of the app ("images/x.png") as the URL of our own SVG artwork. */
export function assetUrl(path: string): string {
  const svg = path.replace(/\.(png|jpe?g)$/i, ".svg");
  return `${import.meta.env.BASE_URL}${svg.replace(/^\//, "")}`;
}

interface TintedIconProps {
  /** An app image path, e.g. "images/ic_menu_tab.png". */
  src: string;
  /** Any CSS colour; defaults to the text colour. */
  color?: string;
  size?: number;
  className?: string;
}

/** One of our single-colour icons, painted in the given colour (the artwork is used as a mask). */
export function TintedIcon({ src, color, size = 24, className }: TintedIconProps) {
  const url = `url("${assetUrl(src)}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: color ?? "currentColor",
    maskImage: url,
    WebkitMaskImage: url,
  };
  return (
    <span
      className={className ? `${styles.tinted} ${className}` : styles.tinted}
      style={style}
      aria-hidden="true"
    />
  );
}
