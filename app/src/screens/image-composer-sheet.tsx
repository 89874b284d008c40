/*
 * Shows a sheet in which the user describes an image, picks a shape and generates it, as often as
 * wanted. The controller owns the size, the busy flag, the error and the finished image; the
 * component owns only the typed prompt and redraws when the controller reports a change. Most
 * results appear in the open sheet through that state. A refusal instead closes the sheet with the
 * service's message, and showImageComposer then opens the plans sheet with it.
 */
import { useState, useSyncExternalStore, type CSSProperties } from "react";
import type { Persona } from "@/data/models/persona";
import text from "@/design/text-styles.module.css";
import { VodudColors } from "@/design/vodud-colors";
import type { AppL10n } from "@/l10n/app-localizations";
import { useL10n } from "@/l10n/l10n-scope";
import { showPaywallSheet } from "@/screens/paywall-sheet";
import { ImageComposerController, type ImageSize, imageSizes } from "@/state/image-composer-controller";
import { useContainer, useIsShown, useWatch } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { Button } from "@/ui/button";
import { ChoiceChip } from "@/ui/choice-chip";
import type { NavigatorApi } from "@/ui/navigator";
import type { CloseOverlay } from "@/ui/overlay-stack";
import { SheetTitle } from "@/ui/sheet";
import { TextField } from "@/ui/text-field";
import { NetworkImage } from "@/widgets/network-image";
import styles from "@/screens/image-composer-sheet.module.css";

/** Why the composer closed itself: the service refused for the plan or the credits, in these words. */
interface _Refusal {
  /**
   * Shown to the user as it stands, as the message of the plans sheet.
   */
  readonly refusal: string;
}

/**
 * Opens the image composer for `persona` in the thread `threadUuid`; settles when it closes (after the
 * plans sheet, when the service refused the image for the plan or the credits).
 */
export async function showImageComposer(navigator: NavigatorApi, persona: Persona, threadUuid: string): Promise<void> {
  // The type argument ties the sheet's result to what close accepts. The result is undefined when
  // the sheet was dismissed without a refusal.
  const result = await navigator.showSheet<_Refusal>(
    (close) => <ImageComposer persona={persona} threadUuid={threadUuid} close={close} />,
  );
  // Runs after the composer has closed, so the plans sheet replaces it and does not lie on top of
  // it.
  if (result !== undefined) await showPaywallSheet(navigator, { message: result.refusal });
}

/**
 * Sizes read as width by height: 1536x1024 is wider than high, so landscape. Anything that is not
 * one of the two named sizes is labelled square.
 */
function _sizeLabel(size: ImageSize, l10n: AppL10n): string {
  if (size === "1536x1024") return l10n.sizeLandscape;
  if (size === "1024x1536") return l10n.sizePortrait;
  return l10n.sizeSquare;
}

/**
 * While there is no image the prompt field takes the focus and the button says generate; once
 * there is one, it is shown above the field and the button offers another.
 */
function ImageComposer({ persona, threadUuid, close }: { persona: Persona; threadUuid: string; close: CloseOverlay<_Refusal> }) {
  const l10n = useL10n();
  const container = useContainer();
  // The initialiser runs once per mounting, so one controller lives as long as the sheet. It keeps
  // the thread it was given first and does not follow a later change of threadUuid.
  const [controller] = useState(() => new ImageComposerController(container, threadUuid));
  // The arrow functions keep the controller as this. The controller must return the same state
  // object until something changes, since React compares snapshots by identity and would otherwise
  // render without end.
  const state = useSyncExternalStore(
    (changed) => controller.subscribe(changed),
    () => controller.state,
  );
  // Not cleared after generating, so the same words can be changed a little and used again.
  const [prompt, setPrompt] = useState("");
  const isShown = useIsShown();
  const server = useWatch(serverConfigProvider);

  // Only a refusal is handled here; other outcomes leave the sheet open.
  const generate = async () => {
    const outcome = await controller.generate(prompt);
    // The sheet may have been dismissed while the request ran, so isShown is asked after the
    // await, before closing.
    if (outcome.kind === "refused" && isShown()) close({ refusal: outcome.message });
  };

  // One colour used twice: as a CSS variable for the sheet's own styles and as a property of the
  // size chips.
  const accent = VodudColors.css(persona.accent);
  return (
    <div className={styles.composer} style={{ "--composer-accent": accent } as CSSProperties}>
      <div className={styles.header}>
        <span className={styles.dot} aria-hidden="true" />
        <SheetTitle className={styles.title}>{l10n.generateImage}</SheetTitle>
        <span className={`${text.labelMedium} ${styles.cost}`}>{l10n.personaCredits(persona.creditCost)}</span>
      </div>
      {state.image !== undefined && (
        <NetworkImage
          src={server.resolveMedia(state.image.url)}
          alt={state.image.prompt}
          fit="cover"
          loadingLabel={l10n.imageLoading}
          failedLabel={l10n.imageUnavailable}
          className={styles.image}
        />
      )}
      <TextField
        multiline
        minRows={2}
        maxRows={4}
        ariaLabel={l10n.imagePromptLabel}
        hint={l10n.imagePromptHint}
        autoCapitalize="sentences"
        autoFocus={state.image === undefined}
        disabled={state.busy}
        value={prompt}
        onValueChange={setPrompt}
      />
      <div className={styles.sizes} role="group" aria-label={l10n.imageShape}>
        {imageSizes.map((size) => (
          <ChoiceChip
            key={size}
            label={_sizeLabel(size, l10n)}
            selected={state.size === size}
            disabled={state.busy}
            accent={accent}
            onSelect={() => controller.chooseSize(size)}
          />
        ))}
      </div>
      {state.error !== undefined && (
        <p className={`${text.bodySmall} ${styles.error}`} role="alert">
          {state.error}
        </p>
      )}
      <Button fullWidth busy={state.busy} busyLabel={l10n.generating} onClick={() => void generate()}>
        {state.image === undefined ? l10n.generate : l10n.generateAnother}
      </Button>
    </div>
  );
}
