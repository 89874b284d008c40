/*
 * Lets the user switch between the accounts remembered on the device, remove one, or go on to sign
 * in to another. The list is loaded before the sheet opens, and the sheet then watches the app
 * state, so it redraws as accounts or the switching flag change. Each action goes through the
 * session notifier or the navigator. What has to be known after an await is read again from the
 * container, because the values of the render that started the action may be out of date by then.
 */
import type { ReactNode } from "react";
import type { StoredAccount } from "@/data/account-store";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { appStateProvider, type AppStateNotifier } from "@/state/app-state-notifier";
import { useContainer, useIsShown, useNotifier, useWatch } from "@/state/react";
import { Button } from "@/ui/button";
import { DialogActions, DialogText, DialogTitle } from "@/ui/dialog";
import { IconButton } from "@/ui/icon-button";
import { ListRow } from "@/ui/list-row";
import { type NavigatorApi, useNavigator } from "@/ui/navigator";
import type { CloseOverlay } from "@/ui/overlay-stack";
import { ProgressRing } from "@/ui/progress";
import { SheetTitle } from "@/ui/sheet";
import { showSnackBar } from "@/ui/snack-bar";
import styles from "@/widgets/account-switcher.module.css";

/**
 * What the caller supplies besides the navigator and session. Without isShown the sheet opens
 * however long the loading took.
 */
export interface AccountSwitcherOptions {
  /** Whether the screen that opens the sheet is still shown once the accounts are read. */
  isShown?: () => boolean;
  /** The sign-in screen in add-account mode, pushed by "Add another account". */
  addAccountScreen: ReactNode;
}

/**
 * Reads the device's remembered accounts afresh, then shows them in a sheet over the navigator's screen;
 * settles when the sheet closes.
 */
export async function showAccountSwitcher(
  navigator: NavigatorApi,
  session: AppStateNotifier,
  { isShown = () => true, addAccountScreen }: AccountSwitcherOptions,
): Promise<void> {
  // The screen may be left while this is pending, so isShown is asked afterwards; asking before
  // would let the sheet open over another screen.
  await session.loadAccounts();
  if (!isShown()) return;
  await navigator.showSheet<void>((close) => <AccountSwitcher close={close} addAccountScreen={addAccountScreen} />);
}

/** The remembered accounts: switch to one, remove one from the device, or add one more. */
function AccountSwitcher({ close, addAccountScreen }: { close: CloseOverlay<void>; addAccountScreen: ReactNode }) {
  const l10n = useL10n();
  // Subscribes to the state, so a removed account leaves the open list without the sheet being
  // reopened.
  const { accounts, user, isSwitchingAccount } = useWatch(appStateProvider);
  const session = useNotifier(appStateProvider);
  const container = useContainer();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The active account comes first; ids alone could match accounts of two servers.
  const isSignedIn = (account: StoredAccount) => user !== undefined && account.id === user.id && account.equals(accounts[0]);

  // Closes the sheet before anything else, so tapping the account already in use simply dismisses
  // it and starts no switch. The rest runs on after the sheet has closed and relies only on values
  // captured here and on the container.
  const switchTo = async (account: StoredAccount) => {
    close();
    if (isSignedIn(account)) return;
    const message = l10n.nowSignedInAs(account.name);
    await session.switchTo(account);
    // A switch whose bootstrap failed ends on the launch screen's own message, not on this one.
    if (container.read(appStateProvider).user?.id === account.id) showSnackBar(message);
  };

  // Asks in a dialog before removing. Only an explicit true goes ahead; false, or a dialog that
  // ends without an answer, leaves the account alone.
  const remove = async (account: StoredAccount) => {
    const confirmed = await navigator.showDialog<boolean>((answer) => <RemovalDialog account={account} answer={answer} />, {
      role: "alertdialog",
    });
    if (confirmed !== true) return;
    await session.removeAccount(account);
    // Reads the list from the container because `accounts` still holds the one from before the
    // removal: after removing the only account it has length 1, while the container has 0 and the
    // sheet closes. The isShown check avoids closing a sheet that has gone in the meantime.
    if (isShown() && container.read(appStateProvider).accounts.length === 0) close();
  };

  // The sheet is closed first, so the sign-in screen is not pushed while the sheet is still open
  // above the navigator.
  const add = async () => {
    close();
    await navigator.push<boolean>(addAccountScreen);
  };

  // While a switch runs, the rows, their remove buttons and the add row are all disabled, so no
  // second action can start from here. The progress ring belongs to the first row of the list,
  // whichever row was tapped.
  return (
    <div className={styles.sheet} aria-busy={isSwitchingAccount || undefined}>
      <div className={styles.head}>
        <SheetTitle>{l10n.switchAccount}</SheetTitle>
        <p className={`${text.bodySmall} ${styles.count}`}>{l10n.accountsOnThisDevice(accounts.length)}</p>
      </div>
      <ul className={styles.list}>
        {accounts.map((account, index) => {
          const current = isSignedIn(account);
          // The key joins id, email and server, since an id alone can repeat: id 7 on two servers
          // would otherwise give two rows the same key.
          return (
            <li key={`${account.id} ${account.email} ${account.serverUrl ?? ""}`}>
              <ListRow
                leading={
                  <span className={styles.initials} data-current={current || undefined}>
                    {account.initials}
                  </span>
                }
                title={<span className={current ? styles.currentName : styles.name}>{account.name}</span>}
                titleDir={directionOf(account.name)}
                subtitle={current ? l10n.signedIn : <bdi dir="ltr">{account.email}</bdi>}
                selected={current}
                value={isSwitchingAccount && index === 0 ? <ProgressRing size={18} label={l10n.switchingAccount} /> : undefined}
                disabled={isSwitchingAccount}
                onClick={() => void switchTo(account)}
                trailing={
                  <IconButton
                    label={l10n.removeFromDevice}
                    icon={<VodudIcons.close />}
                    tone="muted"
                    size={18}
                    disabled={isSwitchingAccount}
                    onClick={() => void remove(account)}
                  />
                }
              />
            </li>
          );
        })}
      </ul>
      <hr className={styles.divider} />
      <ListRow
        className={styles.add}
        leading={<VodudIcons.add />}
        title={l10n.addAnotherAccount}
        disabled={isSwitchingAccount}
        onClick={() => void add()}
      />
    </div>
  );
}

/**
 * Either button settles the promise that `remove` is waiting for, with false for cancel and true
 * for delete.
 */
function RemovalDialog({ account, answer }: { account: StoredAccount; answer: CloseOverlay<boolean> }) {
  const l10n = useL10n();
  // The sentence comes in two halves so that the email can stand between them in its own
  // left-to-right run, which keeps its characters in order inside right-to-left text.
  const [before, after] = l10n.removeAccountText;
  return (
    <>
      <DialogTitle>{l10n.removeAccountTitle}</DialogTitle>
      <DialogText>
        {before}
        <bdi dir="ltr">{account.email}</bdi>
        {after}
      </DialogText>
      <DialogActions>
        <Button variant="text" onClick={() => answer(false)}>
          {l10n.cancel}
        </Button>
        <Button destructive onClick={() => answer(true)}>
          {l10n.delete}
        </Button>
      </DialogActions>
    </>
  );
}
