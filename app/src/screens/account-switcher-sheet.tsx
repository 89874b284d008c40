import { AuthScreen } from "@/screens/auth-screen";
import type { AppStateNotifier } from "@/state/app-state-notifier";
import type { NavigatorApi } from "@/ui/navigator";
import { showAccountSwitcher } from "@/widgets/account-switcher";

/** Opens the account switcher over the navigator's screen, its "Add another account" leading to the sign-in screen. */
export function openAccountSwitcher(
  navigator: NavigatorApi,
  session: AppStateNotifier,
  isShown: () => boolean = () => true,
): Promise<void> {
  return showAccountSwitcher(navigator, session, { isShown, addAccountScreen: <AuthScreen addAccount /> });
}
