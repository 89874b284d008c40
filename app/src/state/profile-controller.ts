import { ApiException } from "@/data/api-exception";
import type { AppUser } from "@/data/models/user";
import { perAccountEntry } from "@/state/app-per-account-entries";
import { appStateProvider } from "@/state/app-state-notifier";
import { notifierProvider, type Ref, StateNotifier } from "@/state/container";
import { changeNotificationChoices, type NotificationChoices } from "@/state/notification-choices";
import { apiClientProvider } from "@/state/service-providers";

/** What the profile tells the user after an action. */
export type ProfileNotice =
  | { readonly kind: "passwordUpdated" }
  | { readonly kind: "refused"; readonly message: string };

export interface ProfileState {
  /** The latest notice; every action that has something to say makes a new one, so the same words twice are said twice. */
  readonly notice?: ProfileNotice | undefined;
}

/** The account actions of the profile screen: notification choices, the password and the account's deletion. */
export class ProfileController extends StateNotifier<ProfileState> {
  constructor(private readonly _ref: Ref) {
    super({});
  }

  /** The switches move at once; a refusal moves them back and says why. */
  async setNotify(choices: NotificationChoices): Promise<void> {
    try {
      await changeNotificationChoices(this._ref, choices);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._refused(error.message);
    }
  }

  async changePassword(current: string, next: string): Promise<void> {
    try {
      await this._ref.read(apiClientProvider).changePassword(current, next);
      this.state = { notice: { kind: "passwordUpdated" } };
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._refused(error.firstFieldError ?? error.message);
    }
  }

  /**
   * Deletes the account with the password as typed and ends its session. Settles with the user the app then
   * belongs to (the next remembered account's), or undefined: nobody is left, or the service refused, which
   * keeps the user signed in and is said in a notice.
   */
  async deleteAccount(password: string): Promise<AppUser | undefined> {
    try {
      await this._ref.read(apiClientProvider).deleteAccount(password);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._refused(error.firstFieldError ?? error.message);
      return undefined;
    }
    const session = this._ref.read(appStateProvider.notifier);
    await session.signOut();
    return session.state.user;
  }

  private _refused(message: string): void {
    this.state = { notice: { kind: "refused", message } };
  }
}

/** One per account: an answer that comes after a switch belongs to the account left, and goes with it. */
export const profileControllerProvider = perAccountEntry(
  notifierProvider("profileControllerProvider", (ref) => new ProfileController(ref)),
);
