import type { AppL10n } from "@/l10n/app-localizations";
import { countedText } from "@/l10n/counted-text";

export class AppL10nEn implements AppL10n {
  readonly language = "en";
  readonly direction = "ltr";

  accountsOnThisDevice(count: number): string {
    return countedText("en", count, {
      one: "1 account on this device",
      other: (n) => `${n} accounts on this device`,
    });
  }

  personaCredits(count: number): string {
    return countedText("en", count, { one: "1 credit", other: (n) => `${n} credits` });
  }

  readonly unreachableTitle = "Cannot reach the server";
  readonly unreachableHint = "Check your connection and try again.";
  readonly tryAgain = "Try again";
  readonly signIn = "Sign in";
  readonly signOut = "Sign out";
  readonly storageUnavailable = "Nothing will be remembered on this device: it does not let the app store data.";
  readonly snackBarRegion = "Alerts";

  readonly recipeIngredients = "Ingredients";
  readonly recipeMethod = "Method";

  itineraryDay(day: number): string {
    return `DAY ${day}`;
  }

  readonly copyTranslation = "Copy the translation";
  readonly translationCopied = "Translation copied";

  readonly back = "Back";
  readonly close = "Close";
  readonly cancel = "Cancel";
  readonly delete = "Delete";

  readonly addAnotherAccount = "Add another account";

  specialistsOnePlace(count: number): string {
    return `${count} specialists. One place.`;
  }

  readonly yourName = "Your name";
  readonly email = "Email";
  readonly password = "Password";
  readonly showPassword = "Show password";
  readonly hidePassword = "Hide password";
  readonly enterYourName = "Please enter your name";
  readonly enterYourEmail = "Please enter your email";
  readonly notAnEmail = "That does not look like an email address";
  readonly enterYourPassword = "Please enter your password";
  readonly atLeastEightCharacters = "Use at least 8 characters";
  readonly createAccount = "Create account";
  readonly forgotYourPassword = "Forgot your password?";
  readonly newHereCreateAccount = "New here? Create an account";
  readonly haveAccountSignIn = "Already have an account? Sign in";
  readonly termsAgreement = "By continuing you agree to our terms and privacy policy.";
  readonly chooseNewPassword = "Choose a new password";
  readonly checkYourEmail = "Check your email";
  readonly resetCodeSentTo = ["Enter the code we sent to ", ", then pick a new password."] as const;

  codeSentTo(codeLength: number, minutes: number): readonly [string, string] {
    return [`We sent a ${codeLength}-digit code to `, `. It expires in ${minutes} minutes.`];
  }

  readonly verificationCode = "Verification code";
  readonly codeNotRight = "That code is not right, or it has expired.";
  readonly newPassword = "New password";
  readonly signsOutElsewhere = "This signs you out on every other device.";
  readonly setPassword = "Set password";
  readonly confirm = "Confirm";

  sendAnotherCodeIn(seconds: number): string {
    return `Send another code in ${seconds}s`;
  }

  readonly sendAnotherCode = "Send another code";
  readonly checkSpam = "Nothing arrived? Check your spam folder.";
  readonly newCodeOnItsWay = "A new code is on its way.";
  readonly resetYourPassword = "Reset your password";
  readonly resetExplanation = "Enter the email you signed up with and we will send you a code.";
  readonly sendCode = "Send code";
  readonly resetCodeOnItsWay = "If that address has an account, a code is on its way.";

  readonly switchAccount = "Switch account";
  readonly signedIn = "Signed in";
  readonly removeFromDevice = "Remove from this device";
  readonly removeAccountTitle = "Remove this account?";
  readonly removeAccountText = [
    "",
    " is removed from this device only. The account itself and everything in it stay exactly as they are, and you can sign back in any time.",
  ] as const;

  nowSignedInAs(name: string): string {
    return `Now signed in as ${name}`;
  }

  readonly switchingAccount = "Switching account…";
}
