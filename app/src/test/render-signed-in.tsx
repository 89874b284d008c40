import { render, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import type { ReactNode } from "react";
import { AccountStore, type StoredAccount } from "@/data/account-store";
import type { AppLanguage } from "@/l10n/app-localizations";
import { appL10nFor } from "@/l10n/app-l10n-for";
import { L10nScope } from "@/l10n/l10n-scope";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import type { PushMessaging } from "@/platform/push-messaging";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { FakeUrlLauncher } from "@/platform/url-launcher";
import { currentUserProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";
import { serverAt } from "@/test/server-at";
import type { SessionService } from "@/test/session-service";

export interface SignedInOptions {
  language?: AppLanguage;
  /** Remembered accounts, the active one first; without them the token store alone holds `token`. */
  accounts?: readonly StoredAccount[];
  preferences?: Record<string, string>;
  token?: string;
  /** The device's push messaging, instead of one that works and is allowed. */
  pushMessaging?: PushMessaging;
}

/**
 * Draws `element` as the first screen of a navigator, with a session that signs in against `service`
 * with the token, and waits until the signed-in user is there.
 */
export async function renderSignedIn(service: SessionService, element: ReactNode, options: SignedInOptions = {}) {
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
  const l10n = appL10nFor(options.language ?? "en");
  render(
    <ContainerScope container={container}>
      <L10nScope language={l10n.language}>
        <ToolkitHost>
          <Navigator>{element}</Navigator>
        </ToolkitHost>
      </L10nScope>
    </ContainerScope>,
  );
  const user = () => container.read(currentUserProvider);
  await waitFor(() => expect(user()).toBeDefined());
  return { container, preferences, urlLauncher, user };
}
