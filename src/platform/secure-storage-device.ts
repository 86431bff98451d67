import { KeychainAccess, SecureStorage as SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStorage } from "@/platform/secure-storage";

/**
 * The keystore-backed storage of the device. Every entry is written with the same
 * options: kept on this device only, readable after the first unlock, never synced.
 */
export class DeviceSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    const value = await SecureStoragePlugin.get(key, false, false);
    return typeof value === "string" ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set(key, value, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
  }

  async delete(key: string): Promise<void> {
    await SecureStoragePlugin.remove(key, false);
  }
}
