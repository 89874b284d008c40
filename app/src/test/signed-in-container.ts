import { AccountStore, type StoredAccount } from "@/data/account-store";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import type { PushMessaging } from "@/platform/push-messaging";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { FakeUrlLauncher } from "@/platform/url-launcher";
import { currentUserProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { serverConfigProvider } from "@/state/service-providers";
import { serverAt } from "@/test/server-at";
import type { SessionService } from "@/test/session-service";

export interface SignedInOptions {
  /** Remembered accounts, the active one first; without them the token store alone holds `token`. */
  accounts?: readonly StoredAccount[];
  preferences?: Record<string, string>;
  token?: string;
  /** The device's push messaging, instead of one that works and is allowed. */
  pushMessaging?: PushMessaging;
}

/**
 * A container whose session signs in against `service` with the token once the session is first read;
 * nothing is asked before that.
 */
export async function signedInContainer(service: SessionService, options: SignedInOptions = {}) {
  const secureKeys = new MemorySecureKeyStore({ "sagewell.api_token": options.token ?? "token-1" });
  for (const account of [...(options.accounts ?? [])].reverse()) await new AccountStore(secureKeys).remember(account);
  const preferences = new MemoryPreferencesStore(options.preferences);
  const urlLauncher = new FakeUrlLauncher();
  const container = new Container({
    overrides: [
      [platformProvider, fakePlatform({ secureKeys, preferences, urlLauncher, ...(options.pushMessaging ? { pushMessaging: options.pushMessaging } : {}) })],
      [serverConfigProvider, serverAt(service.apiBase)],
    ],
  });
  const user = () => container.read(currentUserProvider);
  return { container, preferences, urlLauncher, user };
}
