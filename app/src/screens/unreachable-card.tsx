/*
 * Shows a failed connection with the address in use and two ways on: loading again, or choosing
 * another server in a dialog. Both go through the app state notifier, while the card itself keeps
 * no state and takes the error text from its parent.
 */
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { ServerAddressDialog } from "@/screens/server-address-dialog";
import { appStateProvider } from "@/state/app-state-notifier";
import { useContainer, useIsShown, useNotifier } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { Button } from "@/ui/button";
import { useNavigator } from "@/ui/navigator";
import styles from "@/screens/unreachable-card.module.css";

/** Says that the server did not answer, which address failed, and offers a retry or another address. */
export function UnreachableCard({ errorMessage }: { errorMessage: string | undefined }) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const notifier = useNotifier(appStateProvider);
  const server = container.read(serverConfigProvider);
  // The hint stands in only for an undefined message; an empty string would be shown as it is.
  const message = errorMessage ?? l10n.unreachableHint;

  // The dialog gives undefined when it closes without an address, and then nothing changes. The
  // card may have left the screen while the dialog was open, so `isShown()` is asked before the
  // server is switched.
  const editServer = async () => {
    const address = await navigator.showDialog<string>((close) => <ServerAddressDialog server={server} close={close} />);
    if (address !== undefined && isShown()) await notifier.setServerUrl(address);
  };

  return (
    <section className={styles.card} aria-labelledby="unreachable-title">
      <VodudIcons.unavailable className={styles.cardIcon} size={28} aria-hidden="true" />
      <h2 id="unreachable-title" className={text.titleMedium}>
        {l10n.unreachableTitle}
      </h2>
      <p className={`${text.bodySmall} ${styles.message}`} dir={directionOf(message)}>
        {message}
      </p>
      <p className={`${text.labelSmall} ${styles.address}`} dir="ltr">
        {server.current}
      </p>
      <Button fullWidth onClick={() => void notifier.load()}>
        {l10n.tryAgain}
      </Button>
      <Button variant="text" fullWidth onClick={() => void editServer()}>
        {l10n.changeServerAddress}
      </Button>
    </section>
  );
}
