/**
 * A browser never takes push notices, so the web build leaves out
 * `expo-device`, which parses the user agent as soon as it is loaded.
 */
export function isPhysicalDevice(): boolean {
  return false;
}
