import { ApiException } from "@/data/api-exception";
import type { GalleryImage } from "@/data/models/gallery-image";
import { appStateProvider } from "@/state/app-state-notifier";
import { type Container, StateNotifier } from "@/state/container";
import { galleryControllerProvider } from "@/state/gallery-controller";
import { apiClientProvider } from "@/state/service-providers";

/** The shapes an image can be drawn in, as the service names them. */
export const imageSizes = ["1024x1024", "1536x1024", "1024x1536"] as const;

export type ImageSize = (typeof imageSizes)[number];

export interface ImageComposerState {
  readonly size: ImageSize;
  readonly busy: boolean;
  /** The last image made in this composer. */
  readonly image?: GalleryImage | undefined;
  readonly error?: string | undefined;
}

/** What a press of the generate button came to. */
export type GenerateOutcome =
  | { readonly kind: "ignored" }
  | { readonly kind: "generated"; readonly image: GalleryImage }
  | { readonly kind: "failed"; readonly message: string }
  /** The plan or the credits do not allow it; the plans sheet takes over with the service's words. */
  | { readonly kind: "refused"; readonly message: string };

/** One open image composer: the chosen size, the generation under way and its result. */
export class ImageComposerController extends StateNotifier<ImageComposerState> {
  constructor(
    private readonly _container: Pick<Container, "read">,
    private readonly _threadUuid: string,
  ) {
    super({ size: "1024x1024", busy: false });
  }

  chooseSize(size: ImageSize): void {
    if (!this.state.busy) this.state = { ...this.state, size };
  }

  async generate(text: string): Promise<GenerateOutcome> {
    const prompt = text.trim();
    if (prompt === "" || this.state.busy) return { kind: "ignored" };
    this.state = { ...this.state, busy: true, error: undefined };
    try {
      const image = await this._container.read(apiClientProvider).generateImage(prompt, this.state.size, this._threadUuid);
      // Credits were spent and the gallery grew even when the sheet was closed meanwhile.
      void this._container.read(galleryControllerProvider.notifier).load();
      void this._container.read(appStateProvider.notifier).refreshEntitlements();
      this.state = { ...this.state, image };
      return { kind: "generated", image };
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 402 || error.statusCode === 403) return { kind: "refused", message: error.message };
      this.state = { ...this.state, error: error.message };
      return { kind: "failed", message: error.message };
    } finally {
      this.state = { ...this.state, busy: false };
    }
  }
}
