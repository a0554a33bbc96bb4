/** An address under the app's URL scheme, as the phone's OS opens it. */
export function appLink(path: string): string {
  return `nolva://${path}`;
}
