// `npm run icons`: the install icons as PNG, drawn from the app icon's artwork
// (public/images/icon.svg). The PNGs are committed; run this again after changing the artwork.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
const source = readFileSync(join(PUBLIC, "images", "icon.svg"), "utf8");

/** The artwork's background: its first shape, a rounded square in the brand colour. */
const background = /<rect\b[^>]*\/>/.exec(source);
if (!background) throw new Error("icon.svg: no background square");
const fill = /fill="([^"]+)"/.exec(background[0])?.[1] ?? "#FFCB31";
const artwork = source.slice(background.index + background[0].length, source.lastIndexOf("</svg>"));

/**
 * The artwork on a square filled to the edges, shrunk to `scale` about the centre: launchers that
 * cut their own shape (maskable icons keep what matters within the middle 80%) and iOS, which
 * rounds the corners itself and shows transparency as black.
 */
function fullBleed(scale: number): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    `<rect width="512" height="512" fill="${fill}"/>`,
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${artwork}</g>`,
    "</svg>",
  ].join("");
}

function png(svg: string, size: number, file: string): void {
  const image = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render();
  writeFileSync(join(PUBLIC, file), image.asPng());
  console.log(`${file}: ${size}x${size}`);
}

png(source, 192, "icons/icon-192.png");
png(source, 512, "icons/icon-512.png");
png(fullBleed(0.8), 512, "icons/maskable-512.png");
png(fullBleed(0.9), 180, "apple-touch-icon.png");
