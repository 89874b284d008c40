import type { TextDirection } from "@/design/bidi";

/** The interface languages, Arabic first as the locale resolution takes them. */
export const supportedLanguages = ["ar", "en"] as const;

export type AppLanguage = (typeof supportedLanguages)[number];

/** One page of the walkthrough. */
export interface OnboardingPageText {
  readonly title: string;
  readonly body: string;
}

/**
 * Every text of the interface, in one language. Texts the client makes for transport failures are
 * English in both languages and do not live here.
 */
export interface AppL10n {
  readonly language: AppLanguage;
  readonly direction: TextDirection;

  accountsOnThisDevice(count: number): string;
  personaCredits(count: number): string;

  readonly unreachableTitle: string;
  readonly unreachableHint: string;
  readonly tryAgain: string;
  /** Where a screen stands that could not be drawn. */
  readonly screenFailed: string;
  readonly signIn: string;
  readonly signOut: string;
  /** Said once when the device refuses to store anything and the app runs on memory alone. */
  readonly storageUnavailable: string;
  /** Said once instead when the page is not a secure context: the browser withholds what keeps a sign-in. */
  readonly insecureAddress: string;
  /** What screen readers call the region where snack bars appear. */
  readonly snackBarRegion: string;
  readonly back: string;
  readonly refresh: string;

  // Plans sheet
  monthlyCredits(count: number): string;
  expertCount(count: number): string;
  allExperts(count: number): string;
  dailyMessages(count: number): string;
  readonly choosePlan: string;
  readonly currentPlan: string;
  readonly freePlan: string;
  readonly fileUploads: string;
  /** Read by screen readers after a feature a plan lacks. */
  readonly notIncluded: string;
  readonly imageGeneration: string;
  readonly plansManagedNote: string;

  // Support
  /** The texts before and after the support email in the message that offers it. */
  readonly supportWriteTo: readonly [before: string, after: string];
  readonly support: string;
  readonly reload: string;
  readonly supportLoading: string;
  readonly supportUnreachableTitle: string;
  readonly supportUnreachableMessage: string;
  readonly sendEmail: string;

  // Gallery
  readonly gallery: string;
  readonly gallerySubtitle: string;
  readonly galleryFilter: string;
  readonly galleryAll: string;
  readonly gallerySaved: string;
  readonly galleryLoading: string;
  readonly nothingSavedTitle: string;
  readonly nothingSavedMessage: string;
  readonly noImagesTitle: string;
  readonly imageViewer: string;
  readonly imageLoading: string;
  readonly imageUnavailable: string;
  readonly prompt: string;
  readonly promptCopied: string;
  readonly promptNotCopied: string;
  readonly share: string;
  readonly imageAddressCopied: string;
  readonly imageNotShared: string;
  readonly save: string;
  readonly unsave: string;
  readonly delete: string;

  // Image composer
  readonly generateImage: string;
  readonly imagePromptLabel: string;
  readonly imagePromptHint: string;
  readonly imageShape: string;
  readonly sizeSquare: string;
  readonly sizeLandscape: string;
  readonly sizePortrait: string;
  readonly generate: string;
  readonly generateAnother: string;
  readonly generating: string;

  // Chat screen
  /** The accessible name of the conversation's menu button. */
  readonly conversationMenu: string;
  readonly shareTranscript: string;
  readonly reloadConversation: string;
  readonly conversation: string;
  readonly conversationLoading: string;
  readonly pausedNotice: string;
  readonly watchWalkthrough: string;
  readonly attachDocument: string;
  readonly dictate: string;
  readonly stopDictation: string;
  readonly listening: string;
  /** The composer's hint, before the expert's name. */
  readonly messageHint: string;
  readonly send: string;
  readonly pendingAttachments: string;
  /** Read by screen readers after an attached file the service found no text in. */
  readonly attachmentUnreadable: string;
  removeAttachment(name: string): string;
  readonly noReadableText: string;
  readonly microphoneNeeded: string;
  readonly transcriptCopied: string;
  readonly transcriptNotShared: string;

  /** The expert's reply has not begun yet. */
  readonly thinking: string;
  /** The copy buttons of a reply and of its code blocks. */
  readonly copy: string;
  readonly copiedToClipboard: string;
  /** The browser refused the clipboard. */
  readonly copyFailed: string;
  readonly readAloud: string;
  readonly stopReading: string;
  /** Under a reply that failed before any of it arrived. */
  readonly replyFailed: string;
  /** Under a reply whose connection broke while the service goes on writing it. */
  readonly replyReconnecting: string;
  readonly retry: string;
  /** The button that scrolls the transcript down to its last message. */
  readonly jumpToNewest: string;
  /** Beside that button: how many messages came while the user read further up. */
  newMessages(count: number): string;
  /** At the top of the transcript while a page of older messages loads, and when it could not. */
  readonly loadingOlderMessages: string;
  readonly olderMessagesFailed: string;

  /** The answer cards' own words; the section labels, day word and copy tooltip are English in both languages. */
  readonly recipeIngredients: string;
  readonly recipeMethod: string;
  /** "DAY 3": the head of one day of an itinerary. */
  itineraryDay(day: number): string;
  readonly copyTranslation: string;
  readonly translationCopied: string;

  readonly close: string;

  // Sign-in, registration and verification
  readonly addAnotherAccount: string;
  /** The line under the brand name: the roster's size, then " specialists. One place.". */
  specialistsOnePlace(count: number): string;
  readonly yourName: string;
  readonly email: string;
  readonly password: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly enterYourName: string;
  readonly enterYourEmail: string;
  readonly notAnEmail: string;
  readonly enterYourPassword: string;
  readonly atLeastEightCharacters: string;
  readonly createAccount: string;
  readonly forgotYourPassword: string;
  readonly newHereCreateAccount: string;
  readonly haveAccountSignIn: string;
  readonly termsAgreement: string;
  readonly chooseNewPassword: string;
  readonly checkYourEmail: string;
  /** The texts before and after the email in the reset explanation. */
  readonly resetCodeSentTo: readonly [before: string, after: string];
  /** The texts before and after the email in the verification explanation. */
  codeSentTo(codeLength: number, minutes: number): readonly [before: string, after: string];
  readonly verificationCode: string;
  readonly codeNotRight: string;
  readonly newPassword: string;
  readonly signsOutElsewhere: string;
  readonly setPassword: string;
  readonly confirm: string;
  sendAnotherCodeIn(seconds: number): string;
  readonly sendAnotherCode: string;
  readonly checkSpam: string;
  readonly newCodeOnItsWay: string;
  readonly resetYourPassword: string;
  readonly resetExplanation: string;
  readonly sendCode: string;
  readonly resetCodeOnItsWay: string;

  // Account switcher
  readonly switchAccount: string;
  readonly signedIn: string;
  readonly removeFromDevice: string;
  readonly removeAccountTitle: string;
  /** The texts before and after the email in the removal dialog. */
  readonly removeAccountText: readonly [before: string, after: string];
  nowSignedInAs(name: string): string;
  /** Read out while the session moves to another account. */
  readonly switchingAccount: string;

  // Relative times of last activity
  readonly justNow: string;
  minutesAgo(count: number): string;
  hoursAgo(count: number): string;
  daysAgo(count: number): string;
  shortDate(date: Date): string;

  // Conversations
  readonly rename: string;
  readonly pin: string;
  readonly unpin: string;
  readonly cancel: string;
  /** The name of a conversation card's menu button. */
  readonly conversationActions: string;
  readonly renameConversation: string;
  readonly title: string;
  titleCounter(length: number, maxLength: number): string;
  readonly deleteConversationTitle: string;
  readonly deleteConversationMessage: string;
  readonly pinned: string;
  readonly newConversation: string;
  readonly loadingConversations: string;
  readonly history: string;
  readonly historySubtitle: string;
  readonly searchConversations: string;
  readonly clearSearch: string;
  readonly nothingMatched: string;
  readonly noConversationsYet: string;
  readonly expertGone: string;

  // Notifications
  readonly notifications: string;
  readonly notificationsSubtitle: string;
  readonly markAllRead: string;
  readonly nothingYet: string;
  readonly nothingYetMessage: string;
  readonly loadingNotifications: string;
  /** Read by screen readers after an unread notification's title. */
  readonly unread: string;
  unreadCount(count: number): string;

  // Experts
  readonly noExpertsYet: string;
  readonly noExpertsMessage: string;
  readonly upgrade: string;
  readonly unavailable: string;
  readonly loadingExperts: string;
  /** The name of the credits chip, with the balance. */
  creditBalance(count: number): string;

  // Plans sheet
  /** Read by screen readers after a feature a plan lacks. */

  // Support
  /** The texts before and after the support email in the message that offers it. */

  // Gallery

  // Image composer

  // Profile
  creditsLeft(balance: number, allowance: number): string;
  messagesLeftToday(left: number, cap: number): string;
  readonly you: string;
  readonly viewPlans: string;
  readonly appearance: string;
  readonly theme: string;
  readonly matchDevice: string;
  readonly themeLight: string;
  readonly themeDark: string;
  readonly languageChoice: string;
  readonly notificationsGroup: string;
  readonly pushNotifications: string;
  readonly pushNotificationsSubtitle: string;
  /** The push switch's subtitle where pushes cannot reach the device; the switch is then off. */
  readonly pushUnavailableHere: string;
  /** The push switch's subtitle when the user blocked notifications; the switch is then off. */
  readonly pushRefused: string;
  readonly emailNotificationsSubtitle: string;
  readonly personalization: string;
  readonly sharedProfile: string;
  readonly sharedProfileOn: string;
  readonly sharedProfileOff: string;
  readonly account: string;
  readonly changePassword: string;
  readonly currentPassword: string;
  readonly passwordUpdated: string;
  readonly deleteAccount: string;
  readonly deleteAccountSubtitle: string;
  readonly deleteAccountTitle: string;
  readonly confirmPassword: string;
  readonly about: string;
  readonly version: string;
  readonly contactSupport: string;
  readonly termsOfService: string;
  readonly privacyPolicy: string;
  // Shared profile
  /** The name of a tag's remove button. */
  removeTag(tag: string): string;
  readonly letExpertsUse: string;
  readonly letExpertsUseSubtitle: string;
  readonly callYou: string;
  readonly age: string;
  readonly pronouns: string;
  readonly country: string;
  readonly countryHint: string;
  readonly preferredLanguage: string;
  readonly occupation: string;
  readonly goals: string;
  readonly goalsHint: string;
  readonly speakingStyle: string;
  readonly speakingStyleHint: string;
  readonly dietaryNeeds: string;
  readonly dietaryNeedsHint: string;
  readonly interests: string;
  readonly interestsHint: string;
  readonly perExpertNote: string;
  readonly forgetMe: string;
  readonly forgetTitle: string;
  readonly forgetMessage: string;
  readonly forgetIt: string;
  readonly profileSaved: string;
  readonly saving: string;

  // Launch and onboarding
  /** What screen readers hear while a screen is being fetched. */
  readonly loading: string;
  readonly changeServerAddress: string;
  readonly serverAddress: string;
  readonly address: string;
  readonly addressInvalid: string;
  readonly reset: string;
  readonly connect: string;
  readonly skip: string;
  readonly next: string;
  readonly getStarted: string;
  /** The walkthrough's name for screen readers, and each page's, e.g. "Page 2 of 4". */
  readonly onboardingLabel: string;
  pageOf(page: number, count: number): string;
  /** The four pages; the first title gives way to a headline from the service. */
  readonly onboardingPages: readonly OnboardingPageText[];
  // Home tabs
  readonly homeTabsLabel: string;
  readonly tabExperts: string;
  readonly tabHistory: string;
  readonly tabGallery: string;
  readonly tabYou: string;

}
