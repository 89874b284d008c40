/*
 * Draws one form that either signs in or creates an account, switched by a single mode flag.
 * Submitting calls the session notifier, then closes the route, pushes the code screen or puts the
 * failure above the button. A sign-in refused because the address is unverified leads through a
 * resent code to that same code screen. After a wait, the code asks whether the screen is still
 * shown before it touches state, pushes or pops.
 */
import { useState } from "react";
import { ApiException } from "@/data/api-exception";
import { directionOf } from "@/design/bidi";
import { VodudIcons } from "@/design/vodud-icons";
import text from "@/design/text-styles.module.css";
import { useL10n } from "@/l10n/l10n-scope";
import styles from "@/screens/auth-screen.module.css";
import { defaultCodeRequest, newPasswordRule } from "@/screens/sign-in-rules";
import { VerifyEmailScreen } from "@/screens/verify-email-screen";
import { ForgotPasswordScreen } from "@/screens/forgot-password-screen";
import { appStateProvider, brandingProvider, personasProvider } from "@/state/app-state-notifier";
import { useIsShown, useNotifier, useWatch } from "@/state/react";
import { Button } from "@/ui/button";
import { useForm } from "@/ui/form";
import { useNavigator, useRoute } from "@/ui/navigator";
import { TextField } from "@/ui/text-field";
import { EmailField } from "@/widgets/email-field";
import { SignInPage } from "@/widgets/sign-in-page";
import { SpectrumRule } from "@/widgets/spectrum-rule";
import { VodudMark } from "@/widgets/vodud-mark";

export interface AuthScreenProps {
  /** Opened from the account switcher to sign in one more account; closes with true once that is done. */
  addAccount?: boolean;
}

/** Sign in, or create an account. The launch screen shows it when nobody is signed in. */
export function AuthScreen({ addAccount = false }: AuthScreenProps) {
  const l10n = useL10n();
  const branding = useWatch(brandingProvider);
  const personas = useWatch(personasProvider);
  const session = useNotifier(appStateProvider);
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const isShown = useIsShown();
  const form = useForm();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [registerMode, setRegisterMode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  // Hands back the navigator's promise so that both callers can await it, which keeps the form
  // busy until that promise settles. The code length and expiry are spread straight into the
  // screen's props.
  const verify = (address: string, request: { codeLength: number; expiresInMinutes: number }) =>
    navigator.push(<VerifyEmailScreen email={address} {...request} isPasswordReset={false} />);

  const submit = async () => {
    setBusy(true);
    setError(undefined);
    // Trimmed once, so registration, sign-in and the resent code all use the same address. The
    // password goes out exactly as typed.
    const address = email.trim();
    try {
      // Starts true because signIn either returns or throws; only a registration can come back
      // without a signed-in account.
      let signedIn = true;
      if (registerMode) {
        // An undefined result means no code is needed and the account is already signed in.
        // Otherwise it says how long the code is and when it expires.
        const request = await session.beginRegistration(address, name.trim(), password);
        // A verification that succeeds pops back past this screen; one left unfinished comes back to the form.
        signedIn = request === undefined;
        if (request !== undefined && isShown()) await verify(address, request);
      } else {
        await session.signIn(address, password);
      }
      // The value true tells the opener that an account was added, whereas the close button pops
      // with no value. After an unfinished verification signedIn is false, so the form stays open.
      if (addAccount && signedIn && isShown()) route.pop(true);
    } catch (failure) {
      // The order matters: failures that are not the service's are told apart first, because only
      // an ApiException has the fields read below.
      if (!(failure instanceof ApiException)) {
        if (isShown()) setError(`Could not sign in: ${failure instanceof Error ? failure.message : String(failure)}`);
      } else if (failure.needsEmailVerification) {
        // Awaited inside the catch, so the finally block clears the busy mark only after this
        // detour has ended.
        await _leadBackToVerification(address);
      } else if (isShown()) {
        // A complaint about one field is more exact than the general message, so it wins when both
        // are present.
        setError(failure.firstFieldError ?? failure.message);
      }
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // An account that registered but never verified is sent a new code; without one it stays on the form, quietly.
  const _leadBackToVerification = async (address: string) => {
    try {
      await session.resendCode(address, { isPasswordReset: false });
    } catch (failure) {
      // Returning here lets submit finish normally. No error appears, since submit cleared the old
      // one before it began.
      if (failure instanceof ApiException) return;
      throw failure;
    }
    // The result of resendCode is not read, so the code's length and expiry come from the shared
    // default.
    if (isShown()) await verify(address, defaultCodeRequest);
  };

  // Only the mode and the error change. The typed name, address and password stay in state, so
  // flipping there and back loses nothing.
  const flipMode = () => {
    setRegisterMode((register) => !register);
    setError(undefined);
  };

  // With 12 personas the line counts 12 specialists; with an empty list it falls back to the
  // branding's own tagline instead of announcing zero.
  const tagline = personas.length > 0 ? l10n.specialistsOnePlace(personas.length) : branding.tagline;
  // One of the two addresses is enough to show the agreement line.
  const showTerms = branding.termsUrl !== undefined || branding.privacyUrl !== undefined;

  return (
    <SignInPage
      bar={addAccount ? { glyph: "close", label: l10n.close, onPress: () => route.pop(), title: l10n.addAnotherAccount } : undefined}
      form={form}
      onSubmit={() => void submit()}
    >
      <div className={styles.brand}>
        <VodudMark size={72} />
        <h1 className={styles.brandName} dir="auto">
          {branding.name}
        </h1>
        <p className={`${text.bodyMedium} ${styles.muted}`} dir="auto">
          {tagline}
        </p>
        <SpectrumRule width={120} height={3} />
      </div>
      {registerMode && (
        <TextField
          label={l10n.yourName}
          name="name"
          autoComplete="name"
          autoCapitalize="words"
          enterKeyHint="next"
          value={name}
          onValueChange={setName}
          validator={(value) => (value.trim() === "" ? l10n.enterYourName : undefined)}
        />
      )}
      <EmailField value={email} onValueChange={setEmail} enterKeyHint="next" />
      <TextField
        label={l10n.password}
        name="password"
        type="password"
        autoComplete={registerMode ? "new-password" : "current-password"}
        enterKeyHint="done"
        passwordToggle={{ show: l10n.showPassword, hide: l10n.hidePassword }}
        value={password}
        onValueChange={setPassword}
        validator={(value) => {
          // Tested before the mode, so an empty field gets the same message in both.
          if (value === "") return l10n.enterYourPassword;
          // The rule for new passwords applies only when registering. Signing in must accept
          // whatever password the account already has.
          return registerMode ? newPasswordRule(l10n)(value) : undefined;
        }}
      />
      {error !== undefined && (
        <div role="alert" className={styles.errorBox}>
          <VodudIcons.alert size={18} aria-hidden="true" className={styles.errorGlyph} />
          <p className={text.bodySmall} dir={directionOf(error)}>
            {error}
          </p>
        </div>
      )}
      <Button type="submit" fullWidth busy={busy}>
        {registerMode ? l10n.createAccount : l10n.signIn}
      </Button>
      <div className={styles.links}>
        {!registerMode && (
          <Button
            variant="text"
            disabled={busy}
            onClick={() => void navigator.push(<ForgotPasswordScreen email={email.trim()} />)}
          >
            {l10n.forgotYourPassword}
          </Button>
        )}
        <Button variant="text" disabled={busy} onClick={flipMode}>
          {registerMode ? l10n.haveAccountSignIn : l10n.newHereCreateAccount}
        </Button>
      </div>
      {showTerms && <p className={`${text.labelMedium} ${styles.terms}`}>{l10n.termsAgreement}</p>}
    </SignInPage>
  );
}
