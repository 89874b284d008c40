import { render, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import type { ReactNode } from "react";
import type { AppLanguage } from "@/l10n/app-localizations";
import { appL10nFor } from "@/l10n/app-l10n-for";
import { L10nScope } from "@/l10n/l10n-scope";
import { ContainerScope } from "@/state/react";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";
import type { SessionService } from "@/test/session-service";
import { signedInContainer, type SignedInOptions as _ContainerOptions } from "@/test/signed-in-container";

export interface SignedInOptions extends _ContainerOptions {
  language?: AppLanguage;
}

/**
 * Draws `element` as the first screen of a navigator, with a session that signs in against `service`
 * with the token, and waits until the signed-in user is there.
 */
export async function renderSignedIn(service: SessionService, element: ReactNode, options: SignedInOptions = {}) {
  const signedIn = await signedInContainer(service, options);
  const l10n = appL10nFor(options.language ?? "en");
  render(
    <ContainerScope container={signedIn.container}>
      <L10nScope language={l10n.language}>
        <ToolkitHost>
          <Navigator>{element}</Navigator>
        </ToolkitHost>
      </L10nScope>
    </ContainerScope>,
  );
  await waitFor(() => expect(signedIn.user()).toBeDefined());
  return signedIn;
}
