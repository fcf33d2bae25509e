// The picture of a back-end record (a product, a combo, a slot, a cart line) with its fallbacks,
// drawn from the device's picture cache when it holds a copy. Each screen keeps its own look (the
// classes, the spinner, the failed view); the stages are the same everywhere.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { platform } from "@/platform";
import { pictureUrl } from "@/utils/pictureUrl";

export const PLACEHOLDER = "images/placeholder_product.svg";

/**
 * What is drawn: the record's own picture, the brand logo (it has none), the neutral placeholder
 * (its own may not or cannot load), the failed view (nothing could), or an empty box.
 */
export type PictureStage = "own" | "logo" | "placeholder" | "failed" | "empty";

export interface NetworkPictureLook {
  /** The box's class. */
  box: string;
  /** The picture's class. */
  image: string;
  /** Added to the picture's class while it is the brand logo. */
  logo?: string;
  /** Added to the picture's class until it has loaded. */
  pending?: string;
  /** Added to the box's class until a picture has loaded. */
  boxPending?: string;
  /** Drawn over the box until the picture has loaded. */
  spinner?: ReactNode;
  /** Drawn in the box when nothing could be loaded. */
  failed?: ReactNode;
}

export interface NetworkPictureProps {
  /** The record's "image" as the back end sent it: it may be absent, empty or point anywhere. */
  src: unknown;
  /** The asset drawn when the record has no picture; without it the placeholder (if any). */
  logo?: string;
  /** Whether the placeholder stands in for a picture that may not or cannot load. */
  placeholder?: boolean;
  look: NetworkPictureLook;
  /** Another class for the box. */
  className?: string;
  /** The box's size, where the screen sets it. */
  style?: CSSProperties;
  fit?: "contain" | "cover";
  /** Loads only near the screen (the default), or at once. */
  lazy?: boolean;
  as?: "span" | "div";
}

/** The first stage for a record's "image" (`own` its allowed address, see `pictureUrl`). */
function firstStage(
  src: unknown,
  own: string | null,
  logo: string | undefined,
  placeholder: boolean,
): PictureStage {
  if (own) return "own";
  const missing = typeof src !== "string" || src.trim() === "";
  if (missing && logo) return "logo";
  if (placeholder) return "placeholder";
  return missing ? "empty" : "failed";
}

export function NetworkPicture(props: NetworkPictureProps) {
  const { src, logo, placeholder = true } = props;
  const own = pictureUrl(src);
  const first = firstStage(src, own, logo, placeholder);
  // Keyed on the address, so a record that gets another picture starts again from its own.
  return <Stages key={`${first}:${own ?? ""}`} {...props} own={own} first={first} />;
}

function Stages({
  own,
  first,
  logo,
  placeholder = true,
  look,
  className,
  style,
  fit,
  lazy = true,
  as: Box = "span",
}: NetworkPictureProps & { own: string | null; first: PictureStage }) {
  const [stage, setStage] = useState<PictureStage>(first);
  const [loaded, setLoaded] = useState(false);
  const device = useDeviceCopy(stage === "own" ? own : null);
  const url =
    stage === "own"
      ? device.src
      : stage === "logo" && logo
        ? assetUrl(logo)
        : stage === "placeholder"
          ? assetUrl(PLACEHOLDER)
          : null;
  const drawing = stage === "own" || stage === "logo" || stage === "placeholder";
  const image = useRef<HTMLImageElement>(null);
  // A picture the page has decoded already (a device copy opened ahead) is complete as it is
  // inserted: shown in this very paint, without a spinner frame and a render for its load event.
  useLayoutEffect(() => {
    const img = image.current;
    if (url && img?.complete && img.naturalWidth > 0) setLoaded(true);
  }, [url]);
  const fail = () => {
    setLoaded(false);
    // A device copy that cannot be drawn gives way to the network, never to the fallbacks.
    if (stage === "own" && device.fromDevice) device.toNetwork();
    else setStage(stage !== "placeholder" && placeholder ? "placeholder" : "failed");
  };
  let imageClass = look.image;
  if (stage === "logo" && look.logo) imageClass += ` ${look.logo}`;
  if (!loaded && look.pending) imageClass += ` ${look.pending}`;
  let boxClass = look.box;
  if (!loaded && look.boxPending) boxClass += ` ${look.boxPending}`;
  if (className) boxClass += ` ${className}`;
  return (
    <Box
      className={boxClass}
      style={style}
      data-picture={stage}
      data-loaded={loaded || undefined}
      aria-hidden="true"
    >
      {url ? (
        <img
          ref={image}
          className={imageClass}
          style={fit ? { objectFit: fit } : undefined}
          src={url}
          alt=""
          // A device copy costs no download: drawn at once, not after a layout has found it in view.
          loading={lazy && !device.fromDevice ? "lazy" : undefined}
          onLoad={() => {
            setLoaded(true);
            if (stage === "own" && own && !device.fromDevice) platform().imageCache.keep(own);
          }}
          onError={fail}
        />
      ) : null}
      {drawing && !loaded ? look.spinner : null}
      {stage === "failed" ? look.failed : null}
    </Box>
  );
}

/**
 * The address to draw `url` from: the device's copy when the cache holds one, else `url`; null
 * while the cache is asked. The copy is held while the picture shows it.
 */
function useDeviceCopy(url: string | null) {
  const [answer, setAnswer] = useState<{ url: string; src: string } | null>(() => {
    const src = url ? platform().imageCache.ready(url) : null;
    return url && src ? { url, src } : null;
  });
  const [network, setNetwork] = useState(false);
  useEffect(() => {
    if (!url) return;
    const cache = platform().imageCache;
    let live = true;
    void cache.open(url).then((src) => {
      // The same answer as drawn already changes nothing (and schedules no redraw).
      if (live) setAnswer((shown) => (shown?.url === url && shown.src === src ? shown : { url, src }));
    });
    return () => {
      live = false;
      cache.release(url);
    };
  }, [url]);
  const src = !url ? null : network ? url : answer?.url === url ? answer.src : null;
  return { src, fromDevice: src !== null && src !== url, toNetwork: () => setNetwork(true) };
}
