/**
 * On the web the app's scheme links are the same paths under the page's own
 * origin, so a redirect back from an e-mail or the checkout lands in this tab.
 */
export function appLink(path: string): string {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return `${origin}/${path}`;
}
