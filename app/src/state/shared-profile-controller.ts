import { ApiException } from "@/data/api-exception";
import { perAccountEntry } from "@/state/app-per-account-entries";
import { appStateProvider } from "@/state/app-state-notifier";
import { notifierProvider, type Ref, StateNotifier } from "@/state/container";
import { apiClientProvider } from "@/state/service-providers";
import { profileFromDraft, type SharedProfileDraft } from "@/state/shared-profile-draft";

/** How the latest save or forget ended. */
export type SharedProfileOutcome =
  | { readonly kind: "saved" }
  | { readonly kind: "forgotten" }
  | { readonly kind: "refused"; readonly message: string };

export interface SharedProfileState {
  /** A save is waiting for the service; forgetting shows no such wait. */
  readonly saving: boolean;
  /** A new value at the end of every save or forget, so that the same refusal twice is said twice. */
  readonly outcome?: SharedProfileOutcome | undefined;
}

/** Sends the shared profile the editor holds, or erases it on the service. */
export class SharedProfileController extends StateNotifier<SharedProfileState> {
  constructor(private readonly _ref: Ref) {
    super({ saving: false });
  }

  /** One save at a time; the answer's user takes the session's place, so every screen shows the new profile. */
  async save(draft: SharedProfileDraft): Promise<void> {
    if (this.state.saving) return;
    this.state = { ...this.state, saving: true };
    try {
      const user = await this._ref.read(apiClientProvider).updateProfile(profileFromDraft(draft));
      this._ref.read(appStateProvider.notifier).applyUser(user);
      this.state = { saving: false, outcome: { kind: "saved" } };
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.state = { saving: false, outcome: { kind: "refused", message: error.firstFieldError ?? error.message } };
    } finally {
      // Whatever else went wrong goes on to the caller, but must not leave Save waiting for ever.
      if (this.state.saving) this.state = { ...this.state, saving: false };
    }
  }

  /** Erases the profile on the service, then reloads the session, which brings the now empty profile. */
  async forget(): Promise<void> {
    try {
      await this._ref.read(apiClientProvider).clearProfile();
      await this._ref.read(appStateProvider.notifier).load();
      this.state = { ...this.state, outcome: { kind: "forgotten" } };
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.state = { ...this.state, outcome: { kind: "refused", message: error.message } };
    }
  }
}

/** One per account: a save still under way when another account takes over is not told to that account. */
export const sharedProfileControllerProvider = perAccountEntry(
  notifierProvider("sharedProfileControllerProvider", (ref) => new SharedProfileController(ref)),
);
