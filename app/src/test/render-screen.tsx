import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { AppLanguage } from "@/l10n/app-localizations";
import { L10nScope } from "@/l10n/l10n-scope";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { Navigator, useNavigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";

export interface ScreenUnderTest {
  readonly container: Container;
  readonly secureKeys: MemorySecureKeyStore;
}

/**
 * Draws `screen` as the first route of a navigator, as the app does, with a session on the service at
 * `apiBase`; dispose the container when done.
 */
export function renderScreen(
  screen: ReactNode,
  options: { apiBase: string; language?: AppLanguage; secure?: Record<string, string> },
): ScreenUnderTest {
  const secureKeys = new MemorySecureKeyStore(options.secure);
  const preferences = new MemoryPreferencesStore({ "sagewell.api_base_url": options.apiBase });
  const container = new Container({ overrides: [[platformProvider, fakePlatform({ preferences, secureKeys })]] });
  render(
    <ContainerScope container={container}>
      <L10nScope language={options.language ?? "en"}>
        <ToolkitHost>
          <Navigator>{screen}</Navigator>
        </ToolkitHost>
      </L10nScope>
    </ContainerScope>,
  );
  return { container, secureKeys };
}

/** A first screen with one button, "Open", that pushes `screen` and hands its result on. */
export function Opener<T>({ screen, onResult }: { screen: ReactNode; onResult?: (result: T | undefined) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push<T>(screen).then(onResult)}>
      Open
    </button>
  );
}
