/** Phones have no address bar; developers open the gallery from code when they need it. */
export function galleryRequested(): boolean {
  return false;
}
