import { FakeHaptics, type Haptics, WebHaptics } from "@/platform/haptics";
import {
  LocalStoragePreferencesStore,
  MemoryPreferencesStore,
  type PreferencesStore,
} from "@/platform/preferences-store";
import { MemorySecureKeyStore, type SecureKeyStore, WebSecureKeyStore } from "@/platform/secure-key-store";

/** The device capabilities the app uses, one port each. */
export interface Platform {
  preferences: PreferencesStore;
  secureKeys: SecureKeyStore;
  haptics: Haptics;
}

export function webPlatform(): Platform {
  return {
    preferences: new LocalStoragePreferencesStore(),
    secureKeys: new WebSecureKeyStore(),
    haptics: new WebHaptics(),
  };
}

/** In-memory fakes of every port, for tests; `overrides` replaces any of them. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: new MemoryPreferencesStore(),
    secureKeys: new MemorySecureKeyStore(),
    haptics: new FakeHaptics(),
    ...overrides,
  };
}
