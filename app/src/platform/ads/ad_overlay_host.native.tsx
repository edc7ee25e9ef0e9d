/** Google Mobile Ads draws its full-screen ads itself; nothing to host above the navigator. */
export function AdOverlayHost() {
  return null;
}
