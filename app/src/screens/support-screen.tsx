/*
 * Shows a support page in a sandboxed iframe and falls back to an email prompt when there is no
 * address or the page fails. Two effects watch each load: a reachability check and a time limit,
 * and either can set `failed`. The iframe's load event clears `loading`, which also stops the
 * timer. Reloading resets both flags and raises `loads`, so the frame and both checks start over
 * together.
 */
import { useEffect, useState } from "react";
import { VodudIcons } from "@/design/vodud-icons";
import text from "@/design/text-styles.module.css";
import { useL10n } from "@/l10n/l10n-scope";
import { webViewFrame } from "@/platform/web-view-frame";
import { appStateProvider, brandingProvider } from "@/state/app-state-notifier";
import { platformProvider } from "@/state/platform-provider";
import { useContainer, useIsShown, useWatch } from "@/state/react";
import { supportPageAddress, supportPageLoadLimitMs, supportPageReachable } from "@/state/support-page";
import { IconButton } from "@/ui/icon-button";
import { useNavigator } from "@/ui/navigator";
import { ProgressRing } from "@/ui/progress";
import { EmptyState } from "@/widgets/empty-state";
import styles from "@/screens/support-screen.module.css";

/** The service's support page with its chat opened, or the support email when the page cannot be shown. */
export function SupportScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const supportEmail = useWatch(brandingProvider).supportEmail;
  // Read once: a branding change while the page is open does not reload it.
  const [address] = useState(() => supportPageAddress(container.read(appStateProvider).branding.supportUrl));
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Counts reloads. As the iframe's key, a new value makes React discard the old frame and mount a
  // fresh one, even though the address is unchanged.
  const [loads, setLoads] = useState(0);
  const isShown = useIsShown();

  // The frame's load event can also fire for a browser error page, so reachability is asked
  // separately. The answer may come after the screen has gone, hence `isShown()`.
  useEffect(() => {
    if (address === undefined) return;
    void supportPageReachable(address).then((reachable) => {
      if (!reachable && isShown()) setFailed(true);
    });
  }, [address, loads, isShown]);

  // `loads` is a dependency because a reload during loading changes neither flag; without it the
  // old timer would run on and cut the new load short.
  useEffect(() => {
    if (!loading || failed) return;
    const timer = setTimeout(() => setFailed(true), supportPageLoadLimitMs);
    return () => clearTimeout(timer);
  }, [loading, failed, loads]);

  const reload = () => {
    setLoading(true);
    setFailed(false);
    setLoads((count) => count + 1);
  };

  // Once this is false the reload button goes too, so a failed page stays replaced by the email
  // prompt while this screen is open.
  const showsPage = address !== undefined && !failed;
  return (
    <section className={styles.screen} aria-label={l10n.support}>
      <header className={styles.bar}>
        {navigator.canPop() && (
          <IconButton label={l10n.back} icon={<VodudIcons.back size={22} />} onClick={() => navigator.pop()} />
        )}
        <h1 className={`${text.titleLarge} ${styles.title}`}>{l10n.support}</h1>
        {showsPage && <IconButton label={l10n.reload} icon={<VodudIcons.refresh size={20} />} onClick={reload} />}
      </header>
      {showsPage ? (
        <div className={styles.body}>
          <iframe
            key={loads}
            src={address}
            title={l10n.support}
            sandbox={webViewFrame.sandbox}
            referrerPolicy={webViewFrame.referrerPolicy}
            className={styles.frame}
            onLoad={() => setLoading(false)}
          />
          {loading && (
            <div className={styles.ring}>
              <ProgressRing size={36} label={l10n.supportLoading} />
            </div>
          )}
        </div>
      ) : (
        <Unavailable supportEmail={supportEmail} />
      )}
    </section>
  );
}

function Unavailable({ supportEmail }: { supportEmail: string | undefined }) {
  const l10n = useL10n();
  const platform = useWatch(platformProvider);
  if (supportEmail === undefined) {
    return (
      <EmptyState icon={VodudIcons.support} title={l10n.supportUnreachableTitle} message={l10n.supportUnreachableMessage} />
    );
  }
  // The translation comes in two parts around the address, so each language can place it where its
  // sentence needs it.
  const [before, after] = l10n.supportWriteTo;
  return (
    <EmptyState
      icon={VodudIcons.support}
      title={l10n.supportUnreachableTitle}
      message={`${before}${supportEmail}${after}`}
      actionLabel={l10n.sendEmail}
      onAction={() => void platform.urlLauncher.launch(`mailto:${supportEmail}`)}
    />
  );
}
