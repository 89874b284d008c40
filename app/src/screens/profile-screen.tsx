/*
 * Draws the account screen out of watched providers and keeps no copy of the user, so what a row
 * shows changes when the provider behind it does. Actions that need input first await a dialog or
 * sheet, whose `close` call carries the typed or chosen value back; the awaiting function, not the
 * dialog, then acts on it. An undefined result means nothing was submitted and ends the action.
 * Because the screen may be gone after an await, `isShown()` is asked before a failure message. An
 * `ApiException` becomes a snack bar, while other errors are rethrown.
 */
import { type ReactNode, useId, useState } from "react";
import { ApiException } from "@/data/api-exception";
import type { Branding } from "@/data/models/bootstrap";
import type { AppUser } from "@/data/models/user";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudIcons } from "@/design/vodud-icons";
import type { AppL10n } from "@/l10n/app-localizations";
import { useL10n } from "@/l10n/l10n-scope";
import { openAccountSwitcher } from "@/screens/account-switcher-sheet";
import { showPaywallSheet } from "@/screens/paywall-sheet";
import { SharedProfileScreen } from "@/screens/shared-profile-screen";
import { SupportScreen } from "@/screens/support-screen";
import { appStateProvider, brandingProvider, currentUserProvider } from "@/state/app-state-notifier";
import { changeNotificationChoices, type NotificationChoices } from "@/state/notification-choices";
import { platformProvider } from "@/state/platform-provider";
import { preferencesProvider, type ThemeMode } from "@/state/preferences";
import { useContainer, useIsShown, useNotifier, useWatch } from "@/state/react";
import { pushStatusProvider } from "@/services/push-service";
import { apiClientProvider } from "@/state/service-providers";
import { Button } from "@/ui/button";
import { DialogActions, DialogBody, DialogText, DialogTitle } from "@/ui/dialog";
import { ListRow } from "@/ui/list-row";
import { type NavigatorApi, useNavigator } from "@/ui/navigator";
import type { CloseOverlay } from "@/ui/overlay-stack";
import { ProgressBar } from "@/ui/progress";
import { SheetTitle } from "@/ui/sheet";
import { showSnackBar } from "@/ui/snack-bar";
import { TextField } from "@/ui/text-field";
import { ToggleRow } from "@/ui/toggle-row";
import { SectionHeader } from "@/widgets/section-header";
import { VodudMark } from "@/widgets/vodud-mark";
import styles from "@/screens/profile-screen.module.css";

/** The same text in both interface languages. */
const _deleteAccountWarning =
  "Every conversation, uploaded file and generated image is removed permanently. This cannot be undone.";

/** Language names are written in their own language in both interfaces. */
const _languageNames = { en: "English", ar: "العربية" } as const;

/** At or below this balance the credits bar warns, while credits are charged. */
const _lowBalance = 10;

/** The signed-in user's account, plan, device settings, notification choices and the brand's links. */
export function ProfileScreen() {
  const user = useWatch(currentUserProvider);
  // The screen is split in two so that the hooks of `SignedInProfile` run with a user that is
  // there. Testing for the user inside the larger component would put a return ahead of its hooks
  // and change their number between renders, which React does not allow.
  if (user === undefined) return null;
  return <SignedInProfile user={user} />;
}

/**
 * The rows start the async handlers below with `void`, so nothing awaits them and a refusal has to
 * be reported inside the handler itself.
 */
function SignedInProfile({ user }: { user: AppUser }) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  // A function and not a boolean: called after an await it answers for that moment, where a value
  // captured at render would be out of date.
  const isShown = useIsShown();
  const session = useNotifier(appStateProvider);
  // Tests presence alone, to decide whether the plan card is mounted. `PlanCard` watches the
  // entitlements and their numbers itself.
  const hasEntitlements = useWatch(appStateProvider, (state) => state.entitlements !== undefined);
  const preferences = useWatch(preferencesProvider);
  const pushStatus = useWatch(pushStatusProvider);
  // Where pushes cannot reach this device the switch stays off, and its words (kept readable) say why.
  const pushBlockedReason =
    pushStatus === "refused" ? l10n.pushRefused : pushStatus === "unsupported" ? l10n.pushUnavailableHere : undefined;
  const preferencesNotifier = useNotifier(preferencesProvider);

  // Takes just the choice that was flipped, `{ push }` or `{ email }`, so the other one is not
  // restated from a possibly old render. No local state is set: both switches read `user`, so this
  // handler has nothing to roll back when the change is refused.
  const setNotify = async (choices: NotificationChoices) => {
    try {
      await changeNotificationChoices(container, choices);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(error.message);
    }
  };

  const changePassword = async () => {
    const typed = await navigator.showDialog<_PasswordChange>((close) => <ChangePasswordDialog close={close} />);
    // Besides a cancelled dialog, this covers a screen that went away while the dialog was open:
    // the typed passwords are then dropped without a request.
    if (typed === undefined || !isShown()) return;
    try {
      await container.read(apiClientProvider).changePassword(typed.current, typed.next);
      if (isShown()) showSnackBar(l10n.passwordUpdated);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // An error tied to a field is more specific than the general message, so it goes first and
      // the message is the fallback.
      if (isShown()) showSnackBar(error.firstFieldError ?? error.message);
    }
  };

  // The order is ask, delete on the service, then sign out. A refused deletion returns before the
  // sign-out, so a mistyped password leaves the user signed in with the account untouched by this
  // handler.
  const deleteAccount = async () => {
    const password = await navigator.showDialog<string>((close) => <DeleteAccountDialog close={close} />, {
      role: "alertdialog",
    });
    // Compared with undefined and not tested for truth, so a form submitted blank still goes to
    // the service, which is left to refuse it.
    if (password === undefined) return;
    try {
      await container.read(apiClientProvider).deleteAccount(password);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(error.firstFieldError ?? error.message);
      return;
    }
    // Reached once the deletion went through. `isShown()` is not asked, since the session of a
    // deleted account has to end whether or not this screen is still open.
    await session.signOut();
    // The next remembered account takes over: the user is told whose the app is now, as a switch tells it.
    const next = container.read(appStateProvider).user;
    // Read afresh from the provider because the `user` prop still holds the deleted account.
    // Undefined means no account took over, and then there is nothing to announce.
    if (next !== undefined) showSnackBar(l10n.nowSignedInAs(next.name));
  };

  // The sheet lists the options in this order. Their display texts must differ from one another,
  // because `ChoiceSheet` uses them as React keys.
  const themeOptions: readonly _Option<ThemeMode>[] = [
    ["system", l10n.matchDevice],
    ["light", l10n.themeLight],
    ["dark", l10n.themeDark],
  ];
  // Following the device is stored as no locale at all, which a list of strings cannot hold. The
  // row therefore turns a missing locale into the first option's value on the way in, and `code ||
  // undefined` turns it back on the way out. Choosing Arabic passes "ar" through unchanged.
  const languageOptions: readonly _Option<string>[] = [
    ["", l10n.matchDevice],
    ["en", _languageNames.en],
    ["ar", _languageNames.ar],
  ];

  return (
    <main className={styles.screen}>
      <div className={styles.list}>
        <SectionHeader level={1} title={l10n.you} />
        <AccountCard user={user} onOpen={() => void openAccountSwitcher(navigator, session, isShown)} />
        {hasEntitlements && <PlanCard onViewPlans={() => void showPaywallSheet(navigator)} />}

        <Group heading={l10n.appearance}>
          <ChoiceRow
            icon={<VodudIcons.theme />}
            label={l10n.theme}
            value={preferences.themeMode}
            options={themeOptions}
            onChange={(mode) => void preferencesNotifier.setThemeMode(mode)}
          />
          <ChoiceRow
            icon={<VodudIcons.language />}
            label={l10n.languageChoice}
            value={preferences.locale ?? ""}
            options={languageOptions}
            onChange={(code) => void preferencesNotifier.setLocale(code || undefined)}
          />
        </Group>

        <Group heading={l10n.notifications}>
          <ToggleRow
            icon={<VodudIcons.notifications />}
            title={l10n.pushNotifications}
            subtitle={pushBlockedReason ?? l10n.pushNotificationsSubtitle}
            checked={pushBlockedReason === undefined && user.notifyPush}
            onCheckedChange={(push) => (pushBlockedReason === undefined ? void setNotify({ push }) : showSnackBar(pushBlockedReason))}
          />
          <ToggleRow
            icon={<VodudIcons.email />}
            title={l10n.email}
            subtitle={l10n.emailNotificationsSubtitle}
            checked={user.notifyEmail}
            onCheckedChange={(email) => void setNotify({ email })}
          />
        </Group>

        <Group heading={l10n.personalization}>
          <Row
            icon={<VodudIcons.sharedProfile />}
            title={l10n.sharedProfile}
            subtitle={user.profile.shareWithPersonas ? l10n.sharedProfileOn : l10n.sharedProfileOff}
            onTap={() => void navigator.push(<SharedProfileScreen />)}
          />
        </Group>

        <Group heading={l10n.account}>
          <Row icon={<VodudIcons.locked />} title={l10n.changePassword} onTap={() => void changePassword()} />
          <Row icon={<VodudIcons.signOut />} title={l10n.signOut} onTap={() => void session.signOut()} />
          <Row
            icon={<VodudIcons.delete />}
            title={l10n.deleteAccount}
            subtitle={l10n.deleteAccountSubtitle}
            destructive
            onTap={() => void deleteAccount()}
          />
        </Group>

        <About navigator={navigator} />
        <Footer />
      </div>
    </main>
  );
}

/**
 * The name takes its direction from its own letters, while the email stays left to right in the
 * Arabic interface too. The explicit space between them keeps the two from running together when
 * the button's text is read out.
 */
function AccountCard({ user, onOpen }: { user: AppUser; onOpen: () => void }) {
  const accountCount = useWatch(appStateProvider, (state) => state.accounts.length);
  // With one remembered account the card ends in a chevron, with two or more in the switch icon.
  // The tap is the same in both cases.
  const End = accountCount < 2 ? VodudIcons.chevron : VodudIcons.switchAccounts;
  return (
    <div className={styles.card}>
      <button type="button" className={styles.account} onClick={onOpen}>
        <span className={`${text.titleLarge} ${styles.initials}`} aria-hidden="true">
          {user.initials}
        </span>
        <span className={styles.accountTexts}>
          <span className={`${text.titleMedium} ${styles.name}`} dir={directionOf(user.name)}>
            {user.name}
          </span>{" "}
          <span className={`${text.bodySmall} ${styles.email}`} dir="ltr">
            {user.email}
          </span>
        </span>
        <End className={styles.accountEnd} size={20} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The plan with its credits and today's messages; follows the session by itself. */
function PlanCard({ onViewPlans }: { onViewPlans: () => void }) {
  const l10n = useL10n();
  const entitlements = useWatch(appStateProvider, (state) => state.entitlements);
  const creditsEnabled = useWatch(appStateProvider, (state) => state.creditsEnabled);
  // Tested here although the parent tests too: this card watches the session on its own and must
  // cope with entitlements that are gone before the parent has removed it. The return stands after
  // the hooks to keep their order fixed.
  if (entitlements === undefined) return null;
  // The limit itself counts as low: with `enabled` set, a balance of 10 colours the bar as an
  // error and 11 leaves it primary. With `enabled` unset even a balance of 0 gives no warning.
  const low = entitlements.enabled && entitlements.balance <= _lowBalance;
  // Serves twice, as the visible line and as the progress bar's label, so both state the same
  // figures.
  const creditsText = l10n.creditsLeft(entitlements.balance, entitlements.monthlyAllowance);
  // The two lower parts are independent: the credits follow `creditsEnabled`, the daily count
  // needs a cap above 0. With a cap of 20 and no known remainder, the count is worded as 0 left of
  // 20 and not left out.
  return (
    <section className={`${styles.card} ${styles.plan}`} aria-label={entitlements.name}>
      <div className={styles.planTop}>
        <h2 className={`${text.titleMedium} ${styles.planName}`} dir={directionOf(entitlements.name)}>
          {entitlements.name}
        </h2>
        <Button variant="text" compact onClick={onViewPlans}>
          {l10n.viewPlans}
        </Button>
      </div>
      {creditsEnabled && (
        <>
          <p className={`${text.bodySmall} ${styles.credits}`}>
            <VodudIcons.credits size={14} aria-hidden="true" className={styles.creditsIcon} />
            {creditsText}
          </p>
          <ProgressBar
            value={entitlements.creditsFraction}
            height={6}
            tone={low ? "error" : "primary"}
            label={creditsText}
          />
        </>
      )}
      {entitlements.dailyMessageCap > 0 && (
        <p className={`${text.labelMedium} ${styles.messagesLeft}`}>
          {l10n.messagesLeftToday(entitlements.messagesLeftToday ?? 0, entitlements.dailyMessageCap)}
        </p>
      )}
    </section>
  );
}

function Group({ heading, children }: { heading: string; children: ReactNode }) {
  // Ties the section to its heading, so that assistive technology names the region by it. A
  // generated id is needed because several groups stand on one page.
  const id = useId();
  return (
    <section className={styles.group} aria-labelledby={id}>
      <h2 id={id} className={`${text.labelMedium} ${styles.groupHeading}`}>
        {heading}
      </h2>
      <div className={styles.rows}>{children}</div>
    </section>
  );
}

interface _RowProps {
  icon: ReactNode;
  title: string;
  /**
   * Undefined is allowed explicitly, so a caller can pass the result of a condition, as
   * `_supportRow` does, without building the props differently for each case.
   */
  subtitle?: string | undefined;
  onTap: () => void;
  destructive?: boolean;
}

function Row({ icon, title, subtitle, onTap, destructive = false }: _RowProps) {
  return (
    <ListRow
      leading={icon}
      title={title}
      subtitle={subtitle}
      chevron
      destructive={destructive}
      onClick={onTap}
    />
  );
}

/** One option of a `ChoiceRow`: its value and the text shown for it. */
type _Option<T> = readonly [value: T, display: string];

interface _ChoiceRowProps<T> {
  icon: ReactNode;
  label: string;
  /**
   * Matched against the options with `===`, so `T` should be a primitive such as a string. An
   * equal but separate object would not be found.
   */
  value: T;
  options: readonly _Option<T>[];
  onChange: (value: T) => void;
}

function ChoiceRow<T>({ icon, label, value, options, onChange }: _ChoiceRowProps<T>) {
  const navigator = useNavigator();
  // Looks up the text for the current value: a theme mode of "dark" finds the third theme option
  // and shows `l10n.themeDark`. A value that is not among the options shows as blank instead of
  // failing.
  const shown = options.find(([option]) => option === value)?.[1] ?? "";
  const pick = async () => {
    const chosen = await navigator.showSheet<_Picked<T>>((close) => (
      <ChoiceSheet label={label} value={value} options={options} close={close} />
    ));
    // A dismissed sheet and a tap on the option already in force both end here without calling
    // `onChange`, so the preference is written only for a real change.
    if (chosen !== undefined && chosen.value !== value) onChange(chosen.value);
  };
  return <ListRow leading={icon} title={label} value={shown} chevron onClick={() => void pick()} />;
}

/** Wrapped, so that a chosen value that is itself empty is told apart from a dismissed sheet. */
interface _Picked<T> {
  readonly value: T;
}

/**
 * A single tap both chooses and closes; there is no separate confirmation. The selected option can
 * be tapped too and is passed back like the others, leaving `ChoiceRow` to notice that nothing
 * changed.
 */
function ChoiceSheet<T>({
  label,
  value,
  options,
  close,
}: {
  label: string;
  value: T;
  options: readonly _Option<T>[];
  close: CloseOverlay<_Picked<T>>;
}) {
  return (
    <div className={styles.chooser}>
      <SheetTitle className={`${text.titleLarge} ${styles.chooserTitle}`}>{label}</SheetTitle>
      <div role="list">
        {options.map(([option, display]) => (
          <div role="listitem" key={display}>
            <ListRow title={display} selected={option === value} onClick={() => close({ value: option })} />
          </div>
        ))}
      </div>
    </div>
  );
}

interface _PasswordChange {
  readonly current: string;
  readonly next: string;
}

/**
 * Collects the two passwords and hands them to the caller without sending or checking them. They
 * live in this component's state, so reopening the dialog starts with blank fields. Cancel calls
 * `close()` with no value, which the caller reads as undefined.
 */
function ChangePasswordDialog({ close }: { close: CloseOverlay<_PasswordChange> }) {
  const l10n = useL10n();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  return (
    <form
      className={styles.dialogForm}
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and load a page, ending
        // the running app. Going through the form's submit event lets the enter key work like the
        // Save button.
        event.preventDefault();
        close({ current, next });
      }}
    >
      <DialogTitle>{l10n.changePassword}</DialogTitle>
      <DialogBody>
        <HiddenField label={l10n.currentPassword} value={current} onChange={setCurrent} autoFocus />
        <HiddenField label={l10n.newPassword} value={next} onChange={setNext} />
      </DialogBody>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          {l10n.cancel}
        </Button>
        <Button type="submit">{l10n.save}</Button>
      </DialogActions>
    </form>
  );
}

/**
 * Works like `ChangePasswordDialog` but returns a bare string, since one password is all the
 * caller needs. The warning is the same English text in both interfaces, so it is marked as
 * English and left to right; otherwise an Arabic page would lay it out and have it pronounced as
 * Arabic.
 */
function DeleteAccountDialog({ close }: { close: CloseOverlay<string> }) {
  const l10n = useL10n();
  const [password, setPassword] = useState("");
  return (
    <form
      className={styles.dialogForm}
      onSubmit={(event) => {
        event.preventDefault();
        close(password);
      }}
    >
      <DialogTitle>{l10n.deleteAccountTitle}</DialogTitle>
      <DialogText>
        <span dir="ltr" lang="en">
          {_deleteAccountWarning}
        </span>
      </DialogText>
      <DialogBody>
        <HiddenField label={l10n.confirmPassword} value={password} onChange={setPassword} autoFocus />
      </DialogBody>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          {l10n.cancel}
        </Button>
        <Button type="submit" destructive>
          {l10n.delete}
        </Button>
      </DialogActions>
    </form>
  );
}

/** A password typed for one request; password managers are kept out of it. */
function HiddenField(props: { label: string; value: string; onChange: (value: string) => void; autoFocus?: boolean }) {
  return (
    <TextField
      type="password"
      label={props.label}
      value={props.value}
      onValueChange={props.onChange}
      autoComplete="off"
      autoFocus={props.autoFocus}
      dir="ltr"
    />
  );
}

function About({ navigator }: { navigator: NavigatorApi }) {
  const l10n = useL10n();
  const branding = useWatch(brandingProvider);
  const urlLauncher = useWatch(platformProvider).urlLauncher;
  // The group is left out when none of these three is set. The version row has no condition of its
  // own, so it appears and disappears with the group.
  if (branding.termsUrl === undefined && branding.privacyUrl === undefined && branding.supportEmail === undefined) {
    return null;
  }
  const launch = (address: string) => {
    // An address that cannot be parsed makes the tap do nothing; no message is shown. The support
    // row receives this same function, so its mail address passes the same test.
    if (_parsesAsUri(address)) void urlLauncher.launch(address);
  };
  const support = _supportRow(branding, l10n, navigator, launch);
  return (
    <Group heading={l10n.about}>
      {support}
      {branding.termsUrl !== undefined && (
        <Row icon={<VodudIcons.terms />} title={l10n.termsOfService} onTap={() => launch(branding.termsUrl!)} />
      )}
      {branding.privacyUrl !== undefined && (
        <Row icon={<VodudIcons.privacy />} title={l10n.privacyPolicy} onTap={() => launch(branding.privacyUrl!)} />
      )}
      <ListRow leading={<VodudIcons.info />} title={l10n.version} subtitle={import.meta.env.SAGEWELL_APP_VERSION} />
    </Group>
  );
}

function _supportRow(
  branding: Branding,
  l10n: AppL10n,
  navigator: NavigatorApi,
  launch: (address: string) => void,
): ReactNode {
  const email = branding.supportEmail;
  if (branding.supportUrl !== undefined) {
    return (
      <Row
        icon={branding.supportChat ? <VodudIcons.support /> : <VodudIcons.email />}
        title={l10n.contactSupport}
        subtitle={branding.supportChat ? undefined : email}
        onTap={() => void navigator.push(<SupportScreen />)}
      />
    );
  }
  if (email === undefined) return null;
  return <Row icon={<VodudIcons.email />} title={l10n.contactSupport} subtitle={email} onTap={() => launch(`mailto:${email}`)} />;
}

function _parsesAsUri(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * Name and tagline get their direction separately, each from its own text, because a brand may
 * write them in different scripts and in another one than the interface. A blank tagline leaves no
 * empty paragraph behind.
 */
function Footer() {
  const branding = useWatch(brandingProvider);
  return (
    <footer className={styles.footer}>
      <VodudMark size={34} />
      <p className={`${text.labelMedium} ${styles.footerText}`} dir={directionOf(branding.name)}>
        {branding.name}
      </p>
      {branding.tagline !== "" && (
        <p className={`${text.labelSmall} ${styles.footerText}`} dir={directionOf(branding.tagline)}>
          {branding.tagline}
        </p>
      )}
    </footer>
  );
}
