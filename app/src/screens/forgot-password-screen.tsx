/*
 * Sends the typed address to the session and, once the request succeeds, swaps itself for the code
 * screen. The same trimmed address goes to both, so the code is checked against what was asked
 * for. Failures the API reports stay on the form as text, and the user can submit again. Every
 * step after the request first asks whether the screen is still shown, since the user may have
 * gone back meanwhile.
 */
import { useState } from "react";
import { ApiException } from "@/data/api-exception";
import { useL10n } from "@/l10n/l10n-scope";
import { defaultCodeRequest } from "@/screens/sign-in-rules";
import { VerifyEmailScreen } from "@/screens/verify-email-screen";
import { appStateProvider } from "@/state/app-state-notifier";
import { useIsShown, useNotifier } from "@/state/react";
import { Button } from "@/ui/button";
import { useForm } from "@/ui/form";
import { useNavigator } from "@/ui/navigator";
import { showSnackBar } from "@/ui/snack-bar";
import { EmailField } from "@/widgets/email-field";
import { SignInErrorLine, SignInHeading, SignInPage } from "@/widgets/sign-in-page";

export interface ForgotPasswordScreenProps {
  /** What the sign-in form held, to start from. */
  email: string;
}

/** Asks for a reset code, then makes way for the screen that takes it. */
export function ForgotPasswordScreen({ email: prefilled }: ForgotPasswordScreenProps) {
  const l10n = useL10n();
  const session = useNotifier(appStateProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const form = useForm();
  // The prop seeds the state on the first render; a later change of the prop would not alter what
  // has been typed.
  const [email, setEmail] = useState(prefilled);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async () => {
    setBusy(true);
    // The message of an earlier attempt goes before the new request starts, so it can't be taken
    // for the new answer.
    setError(undefined);
    const address = email.trim();
    try {
      await session.forgotPassword(address);
      if (!isShown()) return;
      // Said for every address the service accepts, so that it tells nobody which addresses have accounts.
      showSnackBar(l10n.resetCodeOnItsWay);
      navigator.replace(<VerifyEmailScreen email={address} {...defaultCodeRequest} isPasswordReset />);
    } catch (failure) {
      // Anything but an ApiException is rethrown instead of being shown as text. The finally block
      // below still runs first, as it does after the early return above.
      if (!(failure instanceof ApiException)) throw failure;
      if (isShown()) setError(failure.message);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <SignInPage bar={{ glyph: "back", label: l10n.back, onPress: () => navigator.pop() }} form={form} onSubmit={() => void submit()}>
      <SignInHeading title={l10n.resetYourPassword}>{l10n.resetExplanation}</SignInHeading>
      <EmailField value={email} onValueChange={setEmail} autoFocus enterKeyHint="send" />
      <SignInErrorLine message={error} />
      <Button type="submit" fullWidth busy={busy}>
        {l10n.sendCode}
      </Button>
    </SignInPage>
  );
}
