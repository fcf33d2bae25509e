/**
 * The screen-part gallery of `npm run dev` at /gallery. Production builds drop it: the check is
 * a constant there, so the import below is never emitted.
 */
export async function maybeStartGallery(): Promise<boolean> {
  if (!import.meta.env.DEV || location.pathname !== "/gallery") return false;
  const { startGallery } = await import("./gallery");
  await startGallery();
  return true;
}
