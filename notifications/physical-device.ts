import * as Device from 'expo-device';

/** A real phone or tablet, not an emulator or simulator. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice === true;
}
