/**
 * The picture of the dark design beside a shipped one: "vorn_logo.png" has "vorn_logo_dark.png".
 * A host that names pictures of its own ships their `_dark` files beside them.
 */
export function darkPicturePath(path: string): string {
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  return dot > slash + 1 ? `${path.slice(0, dot)}_dark${path.slice(dot)}` : `${path}_dark`;
}

/** The picture to draw in the design shown. */
export function picturePath(path: string, isDark: boolean): string {
  return isDark ? darkPicturePath(path) : path;
}
