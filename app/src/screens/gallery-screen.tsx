/*
 * Shows the gallery controller's images as a grid and opens a tapped one in a bottom sheet. The
 * screen holds no image state of its own: the filter, pull to refresh, bookmarks and deletion all
 * call the controller, and the watched state brings the result back into the render. The sheet
 * works differently, as it keeps the image object it was opened with. That is why its save and
 * delete actions close it right after calling the controller. Image addresses are resolved through
 * the server configuration for display but shared as they were received.
 */
import { lazy, Suspense } from "react";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudIcons } from "@/design/vodud-icons";
import type { GalleryImage } from "@/data/models/gallery-image";
import type { AppL10n } from "@/l10n/app-localizations";
import { useL10n } from "@/l10n/l10n-scope";
import type { ShareOutcome } from "@/platform/share-sheet";
import { galleryControllerProvider } from "@/state/gallery-controller";
import { platformProvider } from "@/state/platform-provider";
import { serverConfigProvider } from "@/state/service-providers";
import { useIsShown, useNotifier, useWatch } from "@/state/react";
import { Button } from "@/ui/button";
import type { CloseOverlay } from "@/ui/overlay-stack";
import { useNavigator } from "@/ui/navigator";
import { PullToRefresh } from "@/ui/pull-to-refresh";
import { SegmentedControl } from "@/ui/segmented-control";
import { showSnackBar } from "@/ui/snack-bar";
import { EmptyState } from "@/widgets/empty-state";
import { NetworkImage } from "@/widgets/network-image";
import { SectionHeader } from "@/widgets/section-header";
import { Skeleton } from "@/widgets/skeleton";
import styles from "@/screens/gallery-screen.module.css";

/** The same text in both interface languages. */
const _noImagesMessage =
  "Open the Image Creator, describe what you want to see, and it will sharpen the description before it renders.";

/** The subject a shared image address carries, in both languages. */
const _shareSubject = "Generated image";

/**
 * React.lazy needs a module with a default export, so the named ZoomableImage is wrapped as one.
 * The import starts when a viewer first renders, not when the gallery does.
 */
const ZoomableImage = lazy(() => import("@/widgets/zoomable-image").then((module) => ({ default: module.ZoomableImage })));

/**
 * The segmented control works with strings while the controller keeps a boolean: "saved" maps to
 * savedOnly true, "all" to false.
 */
type _Filter = "all" | "saved";

/** The account's generated images, all or only the saved ones. */
export function GalleryScreen() {
  const l10n = useL10n();
  const state = useWatch(galleryControllerProvider);
  const controller = useNotifier(galleryControllerProvider);
  const navigator = useNavigator();

  // The sheet's content closes over this image, so later changes in the controller's state don't
  // reach an open viewer. It opens at 0.8, a height that is not among its snap points of 0.5 and
  // 0.95.
  const openViewer = (image: GalleryImage) =>
    void navigator.showSheet((close) => <ImageViewer image={image} close={close} />, {
      snapPoints: [0.5, 0.95],
      initialSnap: 0.8,
      label: l10n.imageViewer,
    });

  // The order of the cases matters. The skeleton needs both a running load and an empty list, so a
  // refresh with 12 images on screen keeps the grid and marks it aria-busy. With nothing loaded
  // and a load running, the skeleton wins over the empty state. When loading ends, "|| undefined"
  // drops the aria-busy attribute instead of writing "false".
  return (
    <section className={styles.screen} aria-label={l10n.gallery}>
      <SectionHeader
        title={l10n.gallery}
        subtitle={l10n.gallerySubtitle}
        trailing={
          <SegmentedControl<_Filter>
            compact
            label={l10n.galleryFilter}
            value={state.savedOnly ? "saved" : "all"}
            onValueChange={(value) => void controller.setSavedOnly(value === "saved")}
            options={[
              { value: "all", label: l10n.galleryAll },
              { value: "saved", label: l10n.gallerySaved },
            ]}
          />
        }
      />
      {state.isLoading && state.images.length === 0 ? (
        <GallerySkeleton label={l10n.galleryLoading} />
      ) : state.isEmpty ? (
        <EmptyGallery savedOnly={state.savedOnly} />
      ) : (
        <PullToRefresh onRefresh={() => controller.load()} label={l10n.refresh} className={styles.scroller}>
          <ul className={styles.grid} aria-busy={state.isLoading || undefined}>
            {state.images.map((image) => (
              <li key={image.uuid}>
                <ImageTile
                  image={image}
                  onOpen={() => openViewer(image)}
                  onToggleSaved={() => void controller.toggleSaved(image)}
                />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      )}
    </section>
  );
}

/**
 * The four tiles are placeholders without content, so the status role and label on the container
 * are what tell assistive technology that images are loading.
 */
function GallerySkeleton({ label }: { label: string }) {
  return (
    <div className={styles.grid} role="status" aria-label={label} aria-busy="true">
      {Array.from({ length: 4 }, (_, i) => (
        <div key={i} className={styles.skeletonTile}>
          <Skeleton height="100%" radius={12} />
        </div>
      ))}
    </div>
  );
}

/**
 * An empty list means different things under the two filters: nothing bookmarked, or nothing
 * generated yet. The message follows the filter.
 */
function EmptyGallery({ savedOnly }: { savedOnly: boolean }) {
  const l10n = useL10n();
  return savedOnly ? (
    <EmptyState icon={VodudIcons.bookmark} title={l10n.nothingSavedTitle} message={l10n.nothingSavedMessage} />
  ) : (
    <EmptyState icon={VodudIcons.image} title={l10n.noImagesTitle} message={_noImagesMessage} />
  );
}

/**
 * The open and bookmark buttons are siblings because HTML doesn't allow a button inside a button;
 * nesting them would also let a bookmark click bubble into onOpen. The picture has an empty alt
 * since the button around it already carries the prompt as its name. An empty prompt falls back to
 * the viewer's label, so the button is never left without that text.
 */
function ImageTile({ image, onOpen, onToggleSaved }: { image: GalleryImage; onOpen: () => void; onToggleSaved: () => void }) {
  const l10n = useL10n();
  const server = useWatch(serverConfigProvider);
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.open} onClick={onOpen} aria-label={image.prompt || l10n.imageViewer}>
        <NetworkImage
          src={server.resolveMedia(image.url)}
          alt=""
          fit="cover"
          loadingLabel={l10n.imageLoading}
          failedLabel={l10n.imageUnavailable}
          className={styles.tileImage}
        />
      </button>
      <button
        type="button"
        className={styles.bookmark}
        onClick={onToggleSaved}
        aria-pressed={image.isSaved}
        aria-label={l10n.save}
      >
        <VodudIcons.bookmark size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The image as it was when the viewer opened, whole and zoomable, with its prompt and actions. */
function ImageViewer({ image, close }: { image: GalleryImage; close: CloseOverlay<void> }) {
  const l10n = useL10n();
  const controller = useNotifier(galleryControllerProvider);
  const platform = useWatch(platformProvider);
  const server = useWatch(serverConfigProvider);
  const isShown = useIsShown();

  // The clipboard's answer picks the message, so a refused copy is reported too. The sheet may be
  // closed while the copy runs, in which case no message appears.
  const copyPrompt = async () => {
    const copied = await platform.clipboard.copyText(image.prompt);
    if (isShown()) showSnackBar(copied ? l10n.promptCopied : l10n.promptNotCopied);
  };

  const share = async () => {
    // Passes image.url unresolved, unlike the src below, so the recipient gets the address exactly
    // as the service sent it.
    const outcome = await platform.shareSheet.share({ text: image.url, subject: _shareSubject });
    const notice = _shareNotice(outcome, l10n);
    if (notice !== undefined) showSnackBar(notice);
  };

  // The zoomable image is loaded on demand, so Suspense puts a placeholder in its place while the
  // prompt and actions are already usable. The prompt's text direction is worked out from its own
  // content, because it may be written in another direction than the interface.
  return (
    <div className={styles.viewer}>
      <Suspense fallback={<div className={styles.viewerPlaceholder} />}>
        <ZoomableImage
          src={server.resolveMedia(image.url)}
          alt={image.prompt}
          loadingLabel={l10n.imageLoading}
          failedLabel={l10n.imageUnavailable}
        />
      </Suspense>
      <h3 className={`${text.labelLarge} ${styles.promptLabel}`}>{l10n.prompt}</h3>
      <p className={`${text.bodyMedium} ${styles.prompt}`} dir={directionOf(image.prompt)}>
        {image.prompt}
      </p>
      <div className={styles.actions}>
        <Button variant="outlined" icon={<VodudIcons.copy size={18} />} onClick={() => void copyPrompt()}>
          {l10n.prompt}
        </Button>
        <Button variant="outlined" icon={<VodudIcons.share size={18} />} onClick={() => void share()}>
          {l10n.share}
        </Button>
      </div>
      <div className={styles.actions}>
        <Button
          variant="outlined"
          icon={<VodudIcons.bookmark size={18} />}
          onClick={() => {
            // Closes without waiting for the controller. This image object is a snapshot, so an
            // open sheet would go on showing the old Save or Unsave label.
            void controller.toggleSaved(image);
            close();
          }}
        >
          {image.isSaved ? l10n.unsave : l10n.save}
        </Button>
        <Button
          variant="outlined"
          destructive
          icon={<VodudIcons.delete size={18} />}
          onClick={() => {
            // The sheet closes at once, before the removal has finished, so it does not linger on
            // an image that is being deleted.
            void controller.remove(image);
            close();
          }}
        >
          {l10n.delete}
        </Button>
      </div>
    </div>
  );
}

/**
 * Gives the message for an outcome the user would otherwise not see. "copied" means the address
 * went to the clipboard instead, which has to be said; "shared" falls through to undefined, and
 * the caller then shows nothing.
 */
function _shareNotice(outcome: ShareOutcome, l10n: AppL10n): string | undefined {
  if (outcome === "copied") return l10n.imageAddressCopied;
  if (outcome === "failed") return l10n.imageNotShared;
  return undefined;
}
