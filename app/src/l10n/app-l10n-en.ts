/*
 * Supplies the English wording of the app's interface through the same AppL10n interface as the
 * Arabic class, so code written against that interface can use either one. Fixed texts are
 * readonly fields, and methods build the sentences that contain a number, name or date. Where
 * English separates one from many, the method hands two forms to countedText; elsewhere the value
 * goes straight into a template. Sentences that surround a value rendered by the caller are pairs
 * of strings. Nothing is mutated after construction, and dates share one formatter created when
 * the module loads.
 */
import type { AppL10n } from "@/l10n/app-localizations";
import { countedText } from "@/l10n/counted-text";

/**
 * A new text has to be added to the interface and to both language classes, or the class that
 * lacks it stops compiling. Matching names are all the compiler can compare, so the pairs,
 * prefixes and suffixes need their spacing checked by eye in each language.
 */
export class AppL10nEn implements AppL10n {
  readonly language = "en";
  /**
   * The value has the form of the HTML dir attribute and is the counterpart of "rtl" in the Arabic
   * class. It is stored beside the language and isn't derived from it, so a class for another
   * language has to set both.
   */
  readonly direction = "ltr";

  /**
   * English has two CLDR categories for whole numbers: one, for exactly 1, and other. Zero
   * therefore takes the other form and reads "0 accounts on this device", where Arabic has a
   * separate sentence for it.
   */
  accountsOnThisDevice(count: number): string {
    return countedText("en", count, {
      one: "1 account on this device",
      other: (n) => `${n} accounts on this device`,
    });
  }

  /**
   * The singular is a fixed string because it can only mean 1. With 0 the result is "0 credits"
   * and with 5 it is "5 credits".
   */
  personaCredits(count: number): string {
    return countedText("en", count, { one: "1 credit", other: (n) => `${n} credits` });
  }

  readonly unreachableTitle = "Cannot reach the server";
  readonly unreachableHint = "Check your connection and try again.";
  readonly tryAgain = "Try again";
  readonly screenFailed = "This screen could not be shown.";
  readonly signIn = "Sign in";
  readonly signOut = "Sign out";
  readonly storageUnavailable = "Nothing will be remembered on this device: it does not let the app store data.";
  /**
   * Tells the user why sign-in won't last and what to do about it. storageUnavailable covers the
   * other cause, a device that refuses storage, where a different address is not offered as the
   * remedy.
   */
  readonly insecureAddress =
    "This address is not secure (https), so the app cannot keep you signed in. Open it at an https address to stay signed in.";
  readonly snackBarRegion = "Alerts";
  readonly back = "Back";
  readonly refresh = "Refresh";

  monthlyCredits(count: number): string {
    return `${count} credits a month`;
  }

  expertCount(count: number): string {
    return `${count} experts`;
  }

  /**
   * The number stands inside the phrase, "All 15 experts", while Arabic puts it in parentheses at
   * the end. That difference in word order is why the whole sentence is built here and not joined
   * from pieces by the caller.
   */
  allExperts(count: number): string {
    return `All ${count} experts`;
  }

  dailyMessages(count: number): string {
    return `${count} messages a day`;
  }

  readonly choosePlan = "Choose your plan";
  readonly currentPlan = "Current";
  readonly freePlan = "Free";
  readonly fileUploads = "File uploads";
  /**
   * Meant to follow a feature's name directly, as in "File uploads (not included)". The space at
   * the front is the only separator the text brings with it.
   */
  readonly notIncluded = " (not included)";
  readonly imageGeneration = "Image generation";
  readonly plansManagedNote = "Plans are managed by the app owner. Contact support to change yours.";

  /**
   * Two halves of one sentence with the email address between them. The first ends and the second
   * begins with a space, so the caller adds none. As a const tuple, reading a third part is a
   * compile error.
   */
  readonly supportWriteTo = ["The chat could not be opened. Write to ", " and we will get back to you."] as const;

  readonly support = "Support";
  readonly reload = "Reload";
  readonly supportLoading = "Loading support";
  readonly supportUnreachableTitle = "Support is not reachable";
  readonly supportUnreachableMessage = "The support chat could not be opened. Try again in a moment.";
  readonly sendEmail = "Send an email";

  readonly gallery = "Gallery";
  readonly gallerySubtitle = "Everything the Image Creator has made for you";
  readonly galleryFilter = "Images to show";
  readonly galleryAll = "All";
  readonly gallerySaved = "Saved";
  readonly galleryLoading = "Loading images";
  readonly nothingSavedTitle = "Nothing saved yet";
  readonly nothingSavedMessage = "Tap the bookmark on any image to keep it here, away from the rest.";
  readonly noImagesTitle = "No images yet";
  readonly imageViewer = "Image";
  readonly imageLoading = "Loading image";
  readonly imageUnavailable = "The image could not be loaded";
  readonly prompt = "Prompt";
  readonly promptCopied = "Prompt copied";
  readonly promptNotCopied = "The prompt could not be copied";
  readonly share = "Share";
  readonly imageAddressCopied = "Image address copied";
  readonly imageNotShared = "The image could not be shared";
  readonly save = "Save";
  readonly unsave = "Unsave";
  readonly delete = "Delete";

  readonly generateImage = "Generate an image";
  readonly imagePromptLabel = "Describe the image";
  readonly imagePromptHint = "A quiet harbour at dawn, 1970s film photography…";
  readonly imageShape = "Shape";
  readonly sizeSquare = "Square";
  readonly sizeLandscape = "Landscape";
  readonly sizePortrait = "Portrait";
  readonly generate = "Generate";
  readonly generateAnother = "Generate another";
  readonly generating = "Generating…";

  readonly conversationMenu = "Conversation options";
  readonly shareTranscript = "Share transcript";
  readonly reloadConversation = "Reload conversation";
  readonly conversation = "Conversation";
  readonly conversationLoading = "Loading the conversation";
  /**
   * Limits the notice to live answers and lists what still works, so it needs rewording if one of
   * the listed features is switched off as well.
   */
  readonly pausedNotice =
    "Live answers are switched off here. Everything else works — browse the experts, open a conversation, change the theme and language.";
  readonly watchWalkthrough = "Watch the walkthrough";
  readonly attachDocument = "Attach a document";
  readonly dictate = "Dictate";
  readonly stopDictation = "Stop dictation";
  readonly listening = "Listening…";
  /**
   * A prefix for the name of whoever is being written to. The trailing space keeps the two words
   * apart and would be easy to lose in a cleanup of the text.
   */
  readonly messageHint = "Message ";
  readonly send = "Send";
  readonly pendingAttachments = "Files for the next message";
  /**
   * Goes right after a file's name, with its own leading space, to mark an attachment without
   * usable text. noReadableText is the full sentence for the same situation.
   */
  readonly attachmentUnreadable = " (no readable text)";

  /**
   * The name is inserted unchanged, so an empty one leaves just "Remove " with nothing to tell
   * attachments apart. removeTag builds the same sentence for tags.
   */
  removeAttachment(name: string): string {
    return `Remove ${name}`;
  }

  readonly noReadableText = "No readable text was found in that file.";
  readonly microphoneNeeded = "Microphone access is needed for voice input.";
  readonly transcriptCopied = "Conversation copied to the clipboard";
  readonly transcriptNotShared = "The conversation could not be shared";

  readonly thinking = "Thinking";
  readonly copy = "Copy";
  readonly copyFailed = "Could not copy to the clipboard";
  readonly copiedToClipboard = "Copied to clipboard";
  readonly readAloud = "Read aloud";
  readonly stopReading = "Stop";
  /**
   * Says both that the message failed and that the credits came back. Showing it before the
   * credits are really returned would make it untrue; replyReconnecting is the text for a
   * connection that may still recover.
   */
  readonly replyFailed = "That did not go through. Your credits were returned.";
  readonly replyReconnecting = "Connection lost. Reconnecting…";
  readonly retry = "Retry";
  readonly jumpToNewest = "Jump to the newest";
  /**
   * Both forms leave out the noun, so 1 gives "1 new" and 3 gives "3 new". The Arabic version
   * names the messages in full, which makes its text noticeably longer in the same place.
   */
  newMessages(count: number): string {
    return countedText("en", count, { one: "1 new", other: (n) => `${n} new` });
  }
  readonly loadingOlderMessages = "Loading earlier messages";
  readonly olderMessagesFailed = "Earlier messages could not be loaded.";

  readonly recipeIngredients = "Ingredients";
  readonly recipeMethod = "Method";

  /**
   * The capitals are part of the text and not left to styling. The day is printed as passed, so
   * the first day has to arrive as 1.
   */
  itineraryDay(day: number): string {
    return `DAY ${day}`;
  }

  readonly copyTranslation = "Copy the translation";
  readonly translationCopied = "Translation copied";

  readonly close = "Close";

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
  /**
   * The second part opens with a comma and no space, because it follows directly after the
   * address.
   */
  readonly resetCodeSentTo = ["Enter the code we sent to ", ", then pick a new password."] as const;

  /**
   * With a length of 6 and 10 minutes, the parts are "We sent a 6-digit code to " and ". It
   * expires in 10 minutes." The address goes between them, and the full stop that opens the second
   * part ends the first sentence. Length comes first and minutes second, and the compiler can't
   * catch a swap.
   */
  codeSentTo(codeLength: number, minutes: number): readonly [string, string] {
    return [`We sent a ${codeLength}-digit code to `, `. It expires in ${minutes} minutes.`];
  }

  readonly verificationCode = "Verification code";
  readonly codeNotRight = "That code is not right, or it has expired.";
  readonly newPassword = "New password";
  readonly signsOutElsewhere = "This signs you out on every other device.";
  readonly setPassword = "Set password";
  readonly confirm = "Confirm";

  /**
   * Shown while a new code can't be requested yet: 30 gives "Send another code in 30s". At zero it
   * would still read "in 0s", so the caller needs to switch to sendAnotherCode at that point.
   */
  sendAnotherCodeIn(seconds: number): string {
    return `Send another code in ${seconds}s`;
  }

  readonly sendAnotherCode = "Send another code";
  readonly checkSpam = "Nothing arrived? Check your spam folder.";
  readonly newCodeOnItsWay = "A new code is on its way.";
  readonly resetYourPassword = "Reset your password";
  readonly resetExplanation = "Enter the email you signed up with and we will send you a code.";
  readonly sendCode = "Send code";
  /**
   * Stays conditional, so the same message suits an address with an account and one without.
   * Stating that a code was sent would reveal which of the two it is.
   */
  readonly resetCodeOnItsWay = "If that address has an account, a code is on its way.";

  readonly switchAccount = "Switch account";
  readonly signedIn = "Signed in";
  readonly removeFromDevice = "Remove from this device";
  readonly removeAccountTitle = "Remove this account?";
  /**
   * The account's name belongs between the two parts, and the second brings the space that follows
   * it. Keep both positions, since the Arabic sentence has its verb in the first. The wording
   * limits the effect to this device, in contrast to deleteAccountSubtitle, which announces that
   * conversations, files and images are removed.
   */
  readonly removeAccountText = [
    "",
    " is removed from this device only. The account itself and everything in it stay exactly as they are, and you can sign back in any time.",
  ] as const;

  nowSignedInAs(name: string): string {
    return `Now signed in as ${name}`;
  }

  readonly switchingAccount = "Switching account…";

  readonly justNow = "just now";

  /**
   * Uses a bare unit letter, so 1 and 5 need no separate forms: "1m ago", "5m ago". The number
   * must already be in minutes; there is no rounding here and no step up to hours. hoursAgo and
   * daysAgo work alike, with justNow for the shortest ages and shortDate for a calendar date.
   */
  minutesAgo(count: number): string {
    return `${count}m ago`;
  }

  hoursAgo(count: number): string {
    return `${count}h ago`;
  }

  daysAgo(count: number): string {
    return `${count}d ago`;
  }

  /**
   * Reuses the module's formatter, which spares building a new Intl object for each date shown. It
   * accepts a valid Date only: format throws a RangeError for an invalid one.
   */
  shortDate(date: Date): string {
    return _shortDate.format(date);
  }

  readonly rename = "Rename";
  readonly pin = "Pin";
  readonly unpin = "Unpin";
  readonly cancel = "Cancel";
  readonly conversationActions = "Conversation actions";
  readonly renameConversation = "Rename conversation";
  readonly title = "Title";

  /**
   * Current length first, limit second: 12 and 80 give "12 of 80 characters". It reports the
   * numbers and enforces nothing, so a length over the limit is printed as it is.
   */
  titleCounter(length: number, maxLength: number): string {
    return `${length} of ${maxLength} characters`;
  }

  readonly deleteConversationTitle = "Delete this conversation?";
  readonly deleteConversationMessage = "The messages and any files attached to it are removed permanently.";
  readonly pinned = "Pinned";
  readonly newConversation = "New conversation";
  readonly loadingConversations = "Loading conversations";
  readonly history = "History";
  readonly historySubtitle = "Every conversation, grouped by the expert who had it";
  readonly searchConversations = "Search your conversations";
  readonly clearSearch = "Clear search";
  readonly nothingMatched = "Nothing matched";
  readonly noConversationsYet = "No conversations yet";
  readonly expertGone = "That expert is no longer available.";

  readonly notifications = "Notifications";
  readonly notificationsSubtitle = "Announcements and updates, kept after the banner is gone";
  readonly markAllRead = "Mark all read";
  readonly nothingYet = "Nothing yet";
  readonly nothingYetMessage =
    "Announcements from the people who run this app will appear here, and stay here after the banner disappears.";
  readonly loadingNotifications = "Loading notifications";
  readonly unread = "Unread";

  /**
   * Both forms happen to differ only in the number, as "unread" doesn't change in English. Arabic
   * skips the plural choice here and places the number after a label.
   */
  unreadCount(count: number): string {
    return countedText("en", count, { one: "1 unread", other: (n) => `${n} unread` });
  }

  readonly noExpertsYet = "No experts yet";
  readonly noExpertsMessage =
    "The server has not published a persona roster. An administrator can add experts in the admin panel.";
  readonly upgrade = "Upgrade";
  readonly unavailable = "Unavailable";
  readonly loadingExperts = "Loading experts";

  /**
   * The plural sits in the middle of the phrase, so each form is written out whole: 1 gives "1
   * credit left", 0 gives "0 credits left".
   */
  creditBalance(count: number): string {
    return countedText("en", count, { one: "1 credit left", other: (n) => `${n} credits left` });
  }

  /**
   * Gives the balance against the allowance, for example "30 of 100 credits", whereas
   * creditBalance shows the balance alone. Both parameters are numbers, so reversing them compiles
   * and reads wrongly. messagesLeftToday has the same order: what is left, then the cap.
   */
  creditsLeft(balance: number, allowance: number): string {
    return `${balance} of ${allowance} credits`;
  }
  messagesLeftToday(left: number, cap: number): string {
    return `${left} of ${cap} messages left today`;
  }
  readonly you = "You";
  readonly viewPlans = "View plans";
  readonly appearance = "Appearance";
  readonly theme = "Theme";
  readonly matchDevice = "Match device";
  readonly themeLight = "Light";
  readonly themeDark = "Dark";
  readonly languageChoice = "Language";
  readonly notificationsGroup = "Notifications";
  readonly pushNotifications = "Push notifications";
  readonly pushNotificationsSubtitle = "Banners on this phone";
  /**
   * For a browser or service that can't deliver push at all, so it offers no action. pushRefused
   * is for a permission that was blocked and points to the browser's settings.
   */
  readonly pushUnavailableHere = "Not available here: this browser or this service sends no push notifications";
  readonly pushRefused = "Blocked: allow notifications for this app in the browser's settings";
  readonly emailNotificationsSubtitle = "Announcements sent to your inbox";
  readonly personalization = "Personalization";
  readonly sharedProfile = "Shared profile";
  readonly sharedProfileOn = "On — experts may use what you shared";
  readonly sharedProfileOff = "Off — nothing about you is shared";
  readonly account = "Account";
  readonly changePassword = "Change password";
  readonly currentPassword = "Current password";
  readonly passwordUpdated = "Password updated. Other devices were signed out.";
  readonly deleteAccount = "Delete account";
  readonly deleteAccountSubtitle = "Removes every conversation, file and image";
  readonly deleteAccountTitle = "Delete your account?";
  readonly confirmPassword = "Confirm your password";
  readonly about = "About";
  readonly version = "Version";
  readonly contactSupport = "Contact support";
  readonly termsOfService = "Terms of service";
  readonly privacyPolicy = "Privacy policy";
  removeTag(tag: string): string {
    return `Remove ${tag}`;
  }
  readonly letExpertsUse = "Let experts use this";
  /**
   * Commits the app to sending none of the fields below while the switch is off, including ones
   * already filled in. perExpertNote describes the narrower control, which withholds the profile
   * from a single expert.
   */
  readonly letExpertsUseSubtitle = "When off, nothing below is ever sent to a model — no matter what you have filled in.";
  readonly callYou = "What should experts call you?";
  readonly age = "Age";
  readonly pronouns = "Pronouns";
  readonly country = "Country";
  readonly countryHint = "Matters for legal and tax answers";
  readonly preferredLanguage = "Preferred language";
  readonly occupation = "Occupation";
  readonly goals = "Goals";
  readonly goalsHint = "What are you working towards?";
  readonly speakingStyle = "How you like to be spoken to";
  readonly speakingStyleHint = "Direct and brief, no preamble";
  readonly dietaryNeeds = "Dietary needs";
  readonly dietaryNeedsHint = "Cooking uses this. Add one and press enter.";
  readonly interests = "Interests";
  readonly interestsHint = "Travel and Writer use this most.";
  readonly perExpertNote = "Turn an expert off to keep your profile away from that one specifically.";
  readonly forgetMe = "Forget what you know about me";
  readonly forgetTitle = "Forget what you shared?";
  /**
   * Sets the scope of the deletion: the shared profile goes, while conversations and the account
   * remain. It must not be confused with the texts for deleting the account.
   */
  readonly forgetMessage = "Everything on this screen is deleted. Your conversations and account are untouched.";
  readonly forgetIt = "Forget it";
  readonly profileSaved = "Profile saved";
  readonly saving = "Saving…";
  readonly loading = "Loading…";
  readonly changeServerAddress = "Change server address";
  readonly serverAddress = "Server address";
  readonly address = "Address";
  readonly addressInvalid = "That does not look like an address";
  readonly reset = "Reset";
  readonly connect = "Connect";
  readonly skip = "Skip";
  readonly next = "Next";
  readonly getStarted = "Get started";
  readonly onboardingLabel = "Introduction";
  /**
   * Expects a page counted from one, as in "Page 1 of 4" for the first of the four onboarding
   * pages. A zero-based index needs one added before the call.
   */
  pageOf(page: number, count: number): string {
    return `Page ${page} of ${count}`;
  }
  /**
   * Keep the pages in the same order and number as in the Arabic class, so that a given position
   * shows the same subject in both languages. "Fifteen" is plain text here, while expertCount and
   * allExperts take the number as an argument, so the two can drift apart if the set of experts
   * changes.
   */
  readonly onboardingPages = [
    {
      title: "Not one chatbot. Fifteen experts.",
      body: "Each one has its own knowledge, its own voice, and its own rules about what it will not answer. Pick the one that fits what you actually need.",
    },
    {
      title: "Ask the Doctor",
      body: "Understand a symptom, a medication or a letter from the hospital — in plain language, with the red flags named. It will tell you when to see someone in person.",
    },
    {
      title: "Learn from the Teacher",
      body: "Any subject, taken apart and rebuilt until it makes sense. Ask the question you were too embarrassed to ask in class.",
    },
    {
      title: "Read the small print with the Lawyer",
      body: "Contracts, tenancy agreements and terms of service, explained clause by clause — so you know what you are signing before you sign it.",
    },
  ];
  readonly homeTabsLabel = "Main sections";
  readonly tabExperts = "Experts";
  readonly tabHistory = "History";
  readonly tabGallery = "Gallery";
  readonly tabYou = "You";

}

/**
 * Built once at module load and shared by all instances. With no timeZone option it uses the
 * runtime's own zone, so one instant can fall on different dates on different devices. Plain "en"
 * follows US order: 3 April 2025 becomes "4/3/25".
 */
const _shortDate = new Intl.DateTimeFormat("en", { dateStyle: "short" });
