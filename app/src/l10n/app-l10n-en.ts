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

  readonly thinking = "Thinking";
  readonly copy = "Copy";
  readonly copyFailed = "Could not copy to the clipboard";
  readonly copiedToClipboard = "Copied to clipboard";
  readonly readAloud = "Read aloud";
  readonly stopReading = "Stop";
  readonly replyFailed = "That did not go through. Your credits were returned.";
  readonly retry = "Retry";

  readonly recipeIngredients = "Ingredients";
  readonly recipeMethod = "Method";

  itineraryDay(day: number): string {
    return `DAY ${day}`;
  }

  readonly copyTranslation = "Copy the translation";
  readonly translationCopied = "Translation copied";
}
