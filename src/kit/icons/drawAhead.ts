/**
 * Loads and draws a picture once, off screen, while the page is idle: the screen that shows it
 * next then neither waits for it nor pays for its first drawing (a vector picture lays out its own
 * document, text and fonts included, the first time it is drawn). Never fails.
 */
export function drawAhead(src: string, width: number): void {
  if (typeof Image === "undefined") return;
  const picture = new Image();
  // Without decode (an old browser, or no layout engine at all) there is nothing to warm.
  if (typeof picture.decode !== "function") return;
  picture.src = src;
  picture
    .decode()
    .then(() => {
      const ratio = picture.naturalWidth > 0 ? picture.naturalHeight / picture.naturalWidth : 1;
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = Math.max(1, Math.round(width * ratio));
      canvas.getContext("2d")?.drawImage(picture, 0, 0, canvas.width, canvas.height);
    })
    .catch(() => {});
}
