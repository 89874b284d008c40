import { ApiException } from "@/data/api-exception";
import type { GalleryImage } from "@/data/models/gallery-image";
import { perAccountEntry } from "@/state/app-per-account-entries";
import { currentUserProvider } from "@/state/app-state-notifier";
import { notifierProvider, type Ref, StateNotifier } from "@/state/container";
import { apiClientProvider } from "@/state/service-providers";

export interface GalleryStateFields {
  images: readonly GalleryImage[];
  isLoading: boolean;
  savedOnly: boolean;
}

/** The images of the account, as the gallery shows them. */
export class GalleryState implements Readonly<GalleryStateFields> {
  declare readonly images: readonly GalleryImage[];
  declare readonly isLoading: boolean;
  declare readonly savedOnly: boolean;

  static readonly initial = new GalleryState({ images: [], isLoading: true, savedOnly: false });

  constructor(fields: GalleryStateFields) {
    Object.assign(this, fields, { images: Object.freeze([...fields.images]) });
    Object.freeze(this);
  }

  copyWith(changes: Partial<GalleryStateFields>): GalleryState {
    return new GalleryState({
      images: changes.images ?? this.images,
      isLoading: changes.isLoading ?? this.isLoading,
      savedOnly: changes.savedOnly ?? this.savedOnly,
    });
  }

  get isEmpty(): boolean {
    return this.images.length === 0 && !this.isLoading;
  }
}

/**
 * The gallery's list: one page of the account's images, all or only the saved ones. Saving waits for
 * the service; removing shows at once and puts the image back when the service refuses.
 */
export class GalleryController extends StateNotifier<GalleryState> {
  // Raised by every load: an answer to a load that a later one has replaced is dropped, so two quick
  // filter changes cannot end with the list of the filter that was left.
  private _loads = 0;

  constructor(private readonly _ref: Ref) {
    super(GalleryState.initial);
    void this.load();
    // Another user signed in without an account switch (after signing out) must not see these images.
    _ref.listen(currentUserProvider, (prev, next) => {
      if (prev?.id !== next?.id) void this.load();
    });
  }

  async load(): Promise<void> {
    const call = ++this._loads;
    if (this._ref.read(currentUserProvider) === undefined) {
      this.state = this.state.copyWith({ images: [], isLoading: false });
      return;
    }
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const images = await this._api().images(this.state.savedOnly);
      if (call !== this._loads) return;
      this.state = this.state.copyWith({ images, isLoading: false });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (call !== this._loads) return;
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  async setSavedOnly(savedOnly: boolean): Promise<void> {
    this.state = this.state.copyWith({ savedOnly, isLoading: true });
    await this.load();
  }

  async toggleSaved(image: GalleryImage): Promise<void> {
    try {
      const answer = await this._api().setImageSaved(image.uuid, !image.isSaved);
      const { images, savedOnly } = this.state;
      const next =
        savedOnly && !answer.isSaved
          ? images.filter((shown) => shown.uuid !== answer.uuid)
          : images.map((shown) => (shown.uuid === answer.uuid ? answer : shown));
      this.state = this.state.copyWith({ images: next, isLoading: false });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  async remove(image: GalleryImage): Promise<void> {
    const kept = this.state.images;
    this.state = this.state.copyWith({ images: kept.filter((shown) => shown.uuid !== image.uuid), isLoading: false });
    try {
      await this._api().deleteImage(image.uuid);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.state = this.state.copyWith({ images: kept, isLoading: false });
    }
  }

  private _api() {
    return this._ref.read(apiClientProvider);
  }
}

/** Created on first use, which loads; an account switch discards it. */
export const galleryControllerProvider = perAccountEntry(
  notifierProvider("galleryControllerProvider", (ref) => new GalleryController(ref)),
);
