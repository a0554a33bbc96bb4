/**
 * The path the app was opened at, when known before the first render. A phone
 * app opens on its first tab (links and notices arrive later, through the
 * router), so nothing is known here; the web twin reads the address.
 */
export function startPath(): string | null {
  return null;
}
