import { ApiException } from "@/data/api-exception";
import type { AppUser } from "@/data/models/user";
import { appStateProvider } from "@/state/app-state-notifier";
import type { Container } from "@/state/container";
import { apiClientProvider } from "@/state/service-providers";

export interface NotificationChoices {
  readonly push?: boolean;
  readonly email?: boolean;
}

/**
 * Changes the user's notification choices at once and then asks the service; the service's answer is
 * kept, and a refusal puts the changed switches back before its `ApiException` reaches the caller.
 * Nothing is applied once another account, or nobody, is signed in: the answer belongs to the old user.
 */
export async function changeNotificationChoices(container: Pick<Container, "read">, choices: NotificationChoices): Promise<void> {
  const session = container.read(appStateProvider.notifier);
  const before = session.state.user;
  if (before === undefined) return;
  const applyToSameUser = (change: (user: AppUser) => AppUser) => {
    const current = session.state.user;
    if (current?.id === before.id) session.applyUser(change(current));
  };
  applyToSameUser((user) => user.copyWith({ notifyPush: choices.push, notifyEmail: choices.email }));
  try {
    const held = await container.read(apiClientProvider).updateNotificationPreferences(choices.email, choices.push);
    applyToSameUser((user) => user.copyWith({ notifyPush: held.push, notifyEmail: held.email }));
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    applyToSameUser((user) =>
      user.copyWith({
        notifyPush: choices.push === undefined ? undefined : before.notifyPush,
        notifyEmail: choices.email === undefined ? undefined : before.notifyEmail,
      }),
    );
    throw error;
  }
}
