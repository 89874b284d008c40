/*
 * Checks an emailed code through the session and, in reset mode, sets a new password in the same
 * call. The code, password, busy flag and error live in the screen's state: submitting clears the
 * old error, awaits the session, then either pops to the first screen or shows the failure above
 * the button. Asking for another code runs beside this and reports in a snack bar instead. Its
 * wait begins when the screen mounts, so the resend button starts out disabled.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiException } from "@/data/api-exception";
import text from "@/design/text-styles.module.css";
import { useL10n } from "@/l10n/l10n-scope";
import { newPasswordRule } from "@/screens/sign-in-rules";
import styles from "@/screens/verify-email-screen.module.css";
import { appStateProvider } from "@/state/app-state-notifier";
import { useIsShown, useNotifier } from "@/state/react";
import { Button } from "@/ui/button";
import { useForm } from "@/ui/form";
import { useNavigator } from "@/ui/navigator";
import { showSnackBar } from "@/ui/snack-bar";
import { TextField } from "@/ui/text-field";
import { SignInErrorLine, SignInHeading, SignInPage } from "@/widgets/sign-in-page";

export interface VerifyEmailScreenProps {
  email: string;
  /**
   * Caps what the code field accepts and is the length its validator demands after trimming, so
   * with 6 a five-digit entry is turned down.
   */
  codeLength: number;
  /**
   * Goes into the heading text outside reset mode; the screen itself does not enforce the expiry.
   */
  expiresInMinutes: number;
  /** Also asks for a new password, and sets it with the code. */
  isPasswordReset: boolean;
}

/** Seconds before another code may be asked for. */
export const resendCooldownSeconds = 60;

/** Counts down once a second to 0 on one repeating timer; `restart` begins again from the full wait. */
function useResendCooldown(): { secondsLeft: number; restart: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(resendCooldownSeconds);
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  const tick = useCallback(() => {
    // Clearing first keeps a single timer alive. With two running, the count would drop by 2 a
    // second.
    clearInterval(timer.current);
    // The updater form reads the current count, so this callback needs no dependencies and stays
    // the same across renders. The floor holds the count at 0 if a tick lands before the timer is
    // cleared.
    timer.current = setInterval(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
  }, []);
  useEffect(() => {
    tick();
    return () => clearInterval(timer.current);
  }, [tick]);
  useEffect(() => {
    // Stops the timer once the wait is over. The count can then rise again only through `restart`,
    // which starts a new timer.
    if (secondsLeft === 0) clearInterval(timer.current);
  }, [secondsLeft]);
  // Both steps are needed: at 0 the old timer has been cleared, so resetting the count alone would
  // leave it stuck at 60.
  const restart = () => {
    setSecondsLeft(resendCooldownSeconds);
    tick();
  };
  return { secondsLeft, restart };
}

/** Enter the emailed code; in reset mode also choose a new password. Success goes back to the first screen. */
export function VerifyEmailScreen({ email, codeLength, expiresInMinutes, isPasswordReset }: VerifyEmailScreenProps) {
  const l10n = useL10n();
  const session = useNotifier(appStateProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const form = useForm();
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const cooldown = useResendCooldown();

  const submit = async () => {
    setBusy(true);
    setError(undefined);
    try {
      if (isPasswordReset) await session.resetPassword(code.trim(), email, password);
      else await session.verifyEmail(code.trim(), email);
      // The user may have left while the request ran; popping then would move whatever screen they
      // are on now. The same check guards the state updates below.
      if (isShown()) navigator.popToFirst();
    } catch (failure) {
      if (isShown()) {
        setError(failure instanceof ApiException ? (failure.firstFieldError ?? failure.message) : l10n.codeNotRight);
      }
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const resend = async () => {
    // Restarts the wait before sending, so the button is disabled while the request runs and a
    // second press cannot send twice. A failed request does not shorten the wait.
    cooldown.restart();
    try {
      await session.resendCode(email, { isPasswordReset });
      showSnackBar(l10n.newCodeOnItsWay);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      showSnackBar(failure.message);
    }
  };

  // The sentence comes in two halves so that the address can sit between them in its own
  // left-to-right run, which keeps it readable inside right-to-left text.
  const [before, after] = isPasswordReset ? l10n.resetCodeSentTo : l10n.codeSentTo(codeLength, expiresInMinutes);

  return (
    <SignInPage bar={{ glyph: "back", label: l10n.back, onPress: () => navigator.pop() }} form={form} onSubmit={() => void submit()}>
      <SignInHeading title={isPasswordReset ? l10n.chooseNewPassword : l10n.checkYourEmail}>
        {before}
        <bdi dir="ltr">{email}</bdi>
        {after}
      </SignInHeading>
      <TextField
        label={l10n.verificationCode}
        name="code"
        autoComplete="one-time-code"
        digitsOnly
        inputMode="numeric"
        maxLength={codeLength}
        showCounter={false}
        autoFocus
        enterKeyHint="done"
        dir="ltr"
        inputClassName={styles.code}
        value={code}
        onValueChange={setCode}
        validator={(value) => (value.trim().length < codeLength ? l10n.codeNotRight : undefined)}
      />
      {isPasswordReset && (
        <TextField
          label={l10n.newPassword}
          name="password"
          type="password"
          autoComplete="new-password"
          enterKeyHint="done"
          helperText={l10n.signsOutElsewhere}
          passwordToggle={{ show: l10n.showPassword, hide: l10n.hidePassword }}
          value={password}
          onValueChange={setPassword}
          validator={newPasswordRule(l10n)}
        />
      )}
      {/* The account's email, for password managers that save the new password with it. */}
      {isPasswordReset && <input type="email" name="email" autoComplete="username" value={email} readOnly hidden />}
      <SignInErrorLine message={error} />
      <Button type="submit" fullWidth busy={busy}>
        {isPasswordReset ? l10n.setPassword : l10n.confirm}
      </Button>
      <Button variant="text" disabled={cooldown.secondsLeft > 0} onClick={() => void resend()}>
        {cooldown.secondsLeft > 0 ? l10n.sendAnotherCodeIn(cooldown.secondsLeft) : l10n.sendAnotherCode}
      </Button>
      <p className={`${text.labelSmall} ${styles.note}`}>{l10n.checkSpam}</p>
    </SignInPage>
  );
}
