import type { CSSProperties } from "react";
import styles from "./icons.module.css";

/** An image path of the app ("images/x.png") as the URL of our own SVG artwork. */
export function assetUrl(path: string): string {
  const svg = path.replace(/\.(png|jpe?g)$/i, ".svg");
  return `${import.meta.env.BASE_URL}${svg.replace(/^\//, "")}`;
}

const fetchedAhead = new Map<string, HTMLImageElement>();

/**
 * Fetches and reads icons while the page is idle, so the screen that draws them first neither
 * shares the network with them nor reads them before its first paint. Each is held for the
 * page's life, which keeps it in the page's own image cache, where the masks find it.
 */
export function preloadIcons(paths: readonly string[]): void {
  if (typeof Image === "undefined") return;
  for (const path of paths) {
    const url = assetUrl(path);
    if (fetchedAhead.has(url)) continue;
    const image = new Image();
    // A mask image is fetched in CORS mode: asked for alike, the one fetch serves both.
    image.crossOrigin = "anonymous";
    image.src = url;
    image.decode?.().catch(() => {});
    fetchedAhead.set(url, image);
  }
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
