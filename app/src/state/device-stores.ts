import { FailoverPreferencesStore, type PreferencesStore } from "@/platform/preferences-store";
import { FailoverSecureKeyStore, type SecureKeyStore } from "@/platform/secure-key-store";
import { notifierProvider, provider, StateNotifier } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";

/** Whether what the app keeps on this device survives a restart; false once the device refused a store. */
export class StorageRememberedNotifier extends StateNotifier<boolean> {
  constructor() {
    super(true);
  }

  markForgetful(): void {
    if (this.state) this.state = false;
  }
}

export const storageRememberedProvider = notifierProvider(
  "storageRememberedProvider",
  () => new StorageRememberedNotifier(),
);

export interface DeviceStores {
  readonly preferences: PreferencesStore;
  readonly secureKeys: SecureKeyStore;
}

/**
 * The device's stores as the app uses them. Where the device refuses to keep anything, the app goes on in
 * memory rather than fail, and `storageRememberedProvider` turns false so that the user can be told.
 */
export const deviceStoresProvider = provider("deviceStoresProvider", (ref): DeviceStores => {
  const platform = ref.read(platformProvider);
  const remembered = ref.read(storageRememberedProvider.notifier);
  const forgetful = () => remembered.markForgetful();
  return {
    preferences: new FailoverPreferencesStore(platform.preferences, forgetful),
    secureKeys: new FailoverSecureKeyStore(platform.secureKeys, forgetful),
  };
});
