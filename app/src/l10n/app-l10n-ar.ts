/*
 * Supplies the Arabic wording of the app's interface: fixed texts as readonly fields, and methods
 * where a number, name or date goes into the sentence. Methods whose noun changes with the number
 * pass a set of plural forms to countedText, while the others place the value straight into a
 * template. Sentences that wrap around a value the caller renders itself are held as pairs of
 * strings, one for each side of the gap. Dates go through one module-level formatter that asks for
 * Western digits. The methods work from their arguments and that formatter alone, so no order of
 * calls matters.
 */
import type { AppL10n } from "@/l10n/app-localizations";
import { countedText } from "@/l10n/counted-text";

/**
 * Because the class implements AppL10n, the compiler reports a text the interface requires and
 * this class lacks. It can't check that a text is in the right language or has the right spaces at
 * its ends. The methods don't use this, so they also work when passed around as plain functions.
 */
export class AppL10nAr implements AppL10n {
  /**
   * Readonly with no annotation gives this field the literal type "ar" instead of string. The
   * countedText calls and the date formatter spell out the locale themselves, so changing this
   * value would not change how they pick plurals or format dates.
   */
  readonly language = "ar";
  readonly direction = "rtl";

  /**
   * The keys are the six CLDR plural categories, which Arabic uses in full. Zero, one and two are
   * plain strings without a numeral because the wording already carries the number: حسابان alone
   * means two accounts. The remaining forms are functions, since they have to print the number.
   */
  accountsOnThisDevice(count: number): string {
    return countedText("ar", count, {
      zero: "لا حسابات على هذا الجهاز",
      one: "حساب واحد على هذا الجهاز",
      two: "حسابان على هذا الجهاز",
      // Under the CLDR rules for Arabic, few covers numbers whose last two digits are 03 to 10, so
      // 5 gives "5 حسابات" and 103 also lands here. The noun is a true plural in this range.
      few: (n) => `${n} حسابات على هذا الجهاز`,
      // Many covers last two digits from 11 to 99, where Arabic returns to a singular noun in the
      // accusative: 15 gives "15 حسابًا".
      many: (n) => `${n} حسابًا على هذا الجهاز`,
      // Other takes what is left, such as 100, 101, 102 and fractions, with the bare singular: 100
      // gives "100 حساب".
      other: (n) => `${n} حساب على هذا الجهاز`,
    });
  }

  /**
   * Follows the same six categories with the broken plural أرصدة for few: 7 gives "7 أرصدة", 25
   * gives "25 رصيدًا" and 100 gives "100 رصيد". A count of zero reads as "without credit" and
   * shows no digit.
   */
  personaCredits(count: number): string {
    return countedText("ar", count, {
      zero: "بلا رصيد",
      one: "رصيد واحد",
      two: "رصيدان",
      few: (n) => `${n} أرصدة`,
      many: (n) => `${n} رصيدًا`,
      other: (n) => `${n} رصيد`,
    });
  }

  readonly unreachableTitle = "تعذّر الوصول إلى الخادم";
  readonly unreachableHint = "تحقّق من اتصالك ثم أعد المحاولة.";
  readonly tryAgain = "أعد المحاولة";
  readonly screenFailed = "تعذّر عرض هذه الشاشة.";
  readonly signIn = "تسجيل الدخول";
  readonly signOut = "تسجيل الخروج";
  readonly storageUnavailable = "لن يُحفظ شيء على هذا الجهاز: فهو لا يسمح للتطبيق بتخزين البيانات.";
  /**
   * Differs from storageUnavailable in its cause and its remedy. That text says the device refuses
   * to store data, while this one blames the address and tells the user to reopen the app over
   * https. Swapping them would send the user after the wrong problem.
   */
  readonly insecureAddress =
    "هذا العنوان غير آمن (https)، لذا لا يستطيع التطبيق إبقاءك مسجّلًا للدخول. افتحه بعنوان https لتبقى مسجّلًا للدخول.";
  readonly snackBarRegion = "التنبيهات";
  readonly back = "رجوع";
  readonly refresh = "تحديث";

  monthlyCredits(count: number): string {
    return `${count} رصيد شهريًا`;
  }

  expertCount(count: number): string {
    return `${count} خبراء`;
  }

  /**
   * Parentheses keep the number outside the grammar of the phrase, so the noun needs no plural
   * choice: 15 gives "كل الخبراء (15)".
   */
  allExperts(count: number): string {
    return `كل الخبراء (${count})`;
  }

  dailyMessages(count: number): string {
    return `${count} رسالة يوميًا`;
  }

  readonly choosePlan = "اختر باقتك";
  readonly currentPlan = "الحالية";
  readonly freePlan = "مجانية";
  readonly fileUploads = "رفع الملفات";
  /**
   * The leading space is part of the text, so it can be appended directly to a feature's name.
   * Trimming it would run the two together. attachmentUnreadable is built the same way.
   */
  readonly notIncluded = " (غير مشمولة)";
  readonly imageGeneration = "إنشاء الصور";
  readonly plansManagedNote = "تُدار الباقات من قبل مالك التطبيق. تواصل مع الدعم لتغييرها.";

  /**
   * The texts before and after the email address, with the spaces that separate them from it. The
   * const assertion keeps the type a readonly pair; without it the field would be string[], and
   * the number of parts would be lost to the compiler.
   */
  readonly supportWriteTo = ["تعذّر فتح المحادثة. راسلنا على ", " وسنعود إليك."] as const;

  readonly support = "الدعم";
  readonly reload = "تحديث";
  readonly supportLoading = "جارٍ تحميل الدعم";
  readonly supportUnreachableTitle = "تعذّر الوصول إلى الدعم";
  readonly supportUnreachableMessage = "تعذّر فتح محادثة الدعم. حاول مرة أخرى بعد قليل.";
  readonly sendEmail = "إرسال بريد إلكتروني";

  readonly gallery = "المعرض";
  readonly gallerySubtitle = "كل ما أنشأه صانع الصور من أجلك";
  readonly galleryFilter = "الصور المعروضة";
  readonly galleryAll = "الكل";
  readonly gallerySaved = "المحفوظة";
  readonly galleryLoading = "جارٍ تحميل الصور";
  readonly nothingSavedTitle = "لا شيء محفوظ بعد";
  readonly nothingSavedMessage = "اضغط على علامة الحفظ في أي صورة لتبقى هنا.";
  readonly noImagesTitle = "لا توجد صور بعد";
  readonly imageViewer = "الصورة";
  readonly imageLoading = "جارٍ تحميل الصورة";
  readonly imageUnavailable = "تعذّر تحميل الصورة";
  readonly prompt = "الوصف";
  readonly promptCopied = "تم نسخ الوصف";
  readonly promptNotCopied = "تعذّر نسخ الوصف";
  readonly share = "مشاركة";
  readonly imageAddressCopied = "تم نسخ عنوان الصورة";
  readonly imageNotShared = "تعذّرت مشاركة الصورة";
  readonly save = "حفظ";
  readonly unsave = "إزالة من المحفوظات";
  readonly delete = "حذف";

  readonly generateImage = "إنشاء صورة";
  readonly imagePromptLabel = "صِف الصورة";
  readonly imagePromptHint = "ميناء هادئ عند الفجر، تصوير فيلمي من السبعينيات…";
  readonly imageShape = "الشكل";
  readonly sizeSquare = "مربّعة";
  readonly sizeLandscape = "عرضية";
  readonly sizePortrait = "طولية";
  readonly generate = "إنشاء";
  readonly generateAnother = "إنشاء صورة أخرى";
  readonly generating = "جارٍ الإنشاء…";

  readonly conversationMenu = "خيارات المحادثة";
  readonly shareTranscript = "مشاركة المحادثة";
  readonly reloadConversation = "تحديث المحادثة";
  readonly conversation = "المحادثة";
  readonly conversationLoading = "جارٍ تحميل المحادثة";
  readonly pausedNotice = "الردود المباشرة مُعطّلة هنا. كل شيء آخر يعمل — تصفّح الخبراء وافتح محادثة وغيّر المظهر واللغة.";
  readonly watchWalkthrough = "شاهد الجولة التعريفية";
  readonly attachDocument = "إرفاق مستند";
  readonly dictate = "إملاء صوتي";
  readonly stopDictation = "إيقاف الإملاء";
  readonly listening = "يستمع…";
  /**
   * Ends in a space because a name is meant to follow it. It is a prefix and not a complete
   * sentence.
   */
  readonly messageHint = "راسل ";
  readonly send = "إرسال";
  readonly pendingAttachments = "ملفات الرسالة التالية";
  readonly attachmentUnreadable = " (لا نص مقروء)";

  removeAttachment(name: string): string {
    return `إزالة ${name}`;
  }

  readonly noReadableText = "لم يُعثر على نص قابل للقراءة في هذا الملف.";
  readonly microphoneNeeded = "يلزم الإذن بالميكروفون للإدخال الصوتي.";
  readonly transcriptCopied = "نُسخت المحادثة إلى الحافظة";
  readonly transcriptNotShared = "تعذّرت مشاركة المحادثة";

  readonly thinking = "يفكّر";
  readonly copy = "نسخ";
  readonly copyFailed = "تعذّر النسخ إلى الحافظة";
  readonly copiedToClipboard = "تم النسخ";
  readonly readAloud = "قراءة بصوت عالٍ";
  readonly stopReading = "إيقاف";
  /**
   * Tells the user that the credits have been given back, so it fits only a failure where that has
   * happened. replyReconnecting covers a dropped connection and makes no statement about credits.
   */
  readonly replyFailed = "لم تُرسل الرسالة. تمت إعادة أرصدتك.";
  readonly replyReconnecting = "انقطع الاتصال. جارٍ إعادة الاتصال…";
  readonly retry = "إعادة";
  readonly jumpToNewest = "الانتقال إلى الأحدث";
  /**
   * Few needs the plural رسائل, so 4 gives "4 رسائل جديدة". Many and other share one text because
   * this feminine noun is spelled the same in both: 12 and 100 both take رسالة.
   */
  newMessages(count: number): string {
    return countedText("ar", count, {
      zero: "لا رسائل جديدة",
      one: "رسالة جديدة",
      two: "رسالتان جديدتان",
      few: (n) => `${n} رسائل جديدة`,
      many: (n) => `${n} رسالة جديدة`,
      other: (n) => `${n} رسالة جديدة`,
    });
  }
  readonly loadingOlderMessages = "جارٍ تحميل الرسائل الأقدم";
  readonly olderMessagesFailed = "تعذّر تحميل الرسائل الأقدم.";

  readonly recipeIngredients = "Ingredients";
  readonly recipeMethod = "Method";

  itineraryDay(day: number): string {
    return `DAY ${day}`;
  }

  readonly copyTranslation = "Copy the translation";
  readonly translationCopied = "تم نسخ الترجمة";

  readonly close = "إغلاق";

  readonly addAnotherAccount = "إضافة حساب آخر";

  specialistsOnePlace(count: number): string {
    return `${count} خبيرًا في مكان واحد.`;
  }

  readonly yourName = "اسمك";
  readonly email = "البريد الإلكتروني";
  readonly password = "كلمة المرور";
  readonly showPassword = "إظهار كلمة المرور";
  readonly hidePassword = "إخفاء كلمة المرور";
  readonly enterYourName = "أدخل اسمك من فضلك";
  readonly enterYourEmail = "أدخل بريدك الإلكتروني";
  readonly notAnEmail = "هذا لا يبدو بريدًا إلكترونيًا صحيحًا";
  readonly enterYourPassword = "أدخل كلمة المرور";
  readonly atLeastEightCharacters = "استخدم ٨ أحرف على الأقل";
  readonly createAccount = "إنشاء حساب";
  readonly forgotYourPassword = "نسيت كلمة المرور؟";
  readonly newHereCreateAccount = "جديد هنا؟ أنشئ حسابًا";
  readonly haveAccountSignIn = "لديك حساب؟ سجّل الدخول";
  readonly termsAgreement = "بالمتابعة فإنك توافق على الشروط وسياسة الخصوصية.";
  readonly chooseNewPassword = "اختر كلمة مرور جديدة";
  readonly checkYourEmail = "تحقّق من بريدك";
  /**
   * The second part starts with the Arabic comma and no space, since the comma belongs right
   * against the address that goes before it.
   */
  readonly resetCodeSentTo = ["أدخل الرمز الذي أرسلناه إلى ", "، ثم اختر كلمة مرور جديدة."] as const;

  /**
   * Returns the text on either side of the address, so the caller can render the address as its
   * own element. The declared tuple type makes the compiler insist on exactly two parts. The first
   * number is the length of the code and the second its lifetime in minutes; both are plain
   * numbers, so swapped arguments would still compile.
   */
  codeSentTo(codeLength: number, minutes: number): readonly [string, string] {
    return [`أرسلنا رمزًا من ${codeLength} أرقام إلى `, `. تنتهي صلاحيته خلال ${minutes} دقيقة.`];
  }

  readonly verificationCode = "رمز التحقق";
  readonly codeNotRight = "الرمز غير صحيح أو انتهت صلاحيته.";
  readonly newPassword = "كلمة المرور الجديدة";
  readonly signsOutElsewhere = "سيؤدي هذا إلى تسجيل خروجك من كل الأجهزة الأخرى.";
  readonly setPassword = "تعيين كلمة المرور";
  readonly confirm = "تأكيد";

  /**
   * Wording for while the wait is running. The method doesn't count down, so the caller passes a
   * new number for each update and changes to sendAnotherCode once the wait is over.
   */
  sendAnotherCodeIn(seconds: number): string {
    return `إرسال رمز آخر خلال ${seconds} ثانية`;
  }

  readonly sendAnotherCode = "إرسال رمز آخر";
  readonly checkSpam = "لم يصلك شيء؟ تحقّق من مجلد الرسائل غير المرغوب فيها.";
  readonly newCodeOnItsWay = "تم إرسال رمز جديد.";
  readonly resetYourPassword = "إعادة تعيين كلمة المرور";
  readonly resetExplanation = "أدخل البريد الذي سجّلت به وسنرسل لك رمزًا.";
  readonly sendCode = "إرسال الرمز";
  /**
   * Worded as a condition on purpose of meaning: it doesn't tell the reader whether the address
   * has an account. A rewording should keep the "if".
   */
  readonly resetCodeOnItsWay = "إن كان لهذا العنوان حساب، فالرمز في طريقه إليك.";

  readonly switchAccount = "تبديل الحساب";
  readonly signedIn = "مسجّل الدخول";
  readonly removeFromDevice = "إزالة من هذا الجهاز";
  readonly removeAccountTitle = "إزالة هذا الحساب؟";
  /**
   * Arabic puts the verb before the account, so the first part holds text here and the sentence
   * continues after the gap.
   */
  readonly removeAccountText = [
    "ستتم إزالة ",
    " من هذا الجهاز فقط. يبقى الحساب وكل ما فيه كما هو، ويمكنك تسجيل الدخول مجددًا في أي وقت.",
  ] as const;

  nowSignedInAs(name: string): string {
    return `أنت الآن مسجّل الدخول باسم ${name}`;
  }

  readonly switchingAccount = "جارٍ تبديل الحساب…";

  readonly justNow = "الآن";

  /**
   * Prints the number it is given with a one-letter unit, which spares it the plural forms. It
   * converts nothing: 90 gives "قبل 90 د", not an hour and a half, so the caller has to choose
   * between minutes, hours, days and shortDate.
   */
  minutesAgo(count: number): string {
    return `قبل ${count} د`;
  }

  hoursAgo(count: number): string {
    return `قبل ${count} س`;
  }

  daysAgo(count: number): string {
    return `قبل ${count} ي`;
  }

  /**
   * The formatter is declared below the class. That works because this body runs only when called,
   * after the module has finished loading. Its nu-latn extension requests Western digits, matching
   * the numbers in the other texts. An invalid Date makes format throw a RangeError.
   */
  shortDate(date: Date): string {
    return _shortDate.format(date);
  }

  readonly rename = "إعادة تسمية";
  readonly pin = "تثبيت";
  readonly unpin = "إلغاء التثبيت";
  readonly cancel = "إلغاء";
  readonly conversationActions = "إجراءات المحادثة";
  readonly renameConversation = "إعادة تسمية المحادثة";
  /**
   * The same word as address further down, since Arabic uses العنوان for both a title and an
   * address. They stay separate members because other languages need two words.
   */
  readonly title = "العنوان";

  titleCounter(length: number, maxLength: number): string {
    return `${length} من ${maxLength} حرفًا`;
  }

  readonly deleteConversationTitle = "حذف هذه المحادثة؟";
  readonly deleteConversationMessage = "ستُحذف الرسائل وأي ملفات مرفقة بها نهائيًا.";
  readonly pinned = "مثبّتة";
  readonly newConversation = "محادثة جديدة";
  readonly loadingConversations = "جارٍ تحميل المحادثات";
  readonly history = "المحادثات";
  readonly historySubtitle = "كل محادثة، مرتبة حسب الخبير الذي أجراها";
  readonly searchConversations = "ابحث في محادثاتك";
  readonly clearSearch = "مسح البحث";
  readonly nothingMatched = "لا نتائج";
  readonly noConversationsYet = "لا توجد محادثات بعد";
  readonly expertGone = "لم يعد هذا الخبير متاحًا.";

  readonly notifications = "الإشعارات";
  readonly notificationsSubtitle = "الإعلانات والتحديثات، محفوظة بعد اختفاء التنبيه";
  readonly markAllRead = "تعليم الكل كمقروء";
  readonly nothingYet = "لا شيء بعد";
  readonly nothingYetMessage = "ستظهر هنا إعلانات القائمين على التطبيق، وتبقى بعد اختفاء التنبيه.";
  readonly loadingNotifications = "جارٍ تحميل الإشعارات";
  readonly unread = "غير مقروء";

  /**
   * Putting the number after a colon avoids agreement between number and noun, so this needs no
   * countedText call. creditBalance uses the same layout.
   */
  unreadCount(count: number): string {
    return `غير المقروءة: ${count}`;
  }

  readonly noExpertsYet = "لا يوجد خبراء بعد";
  readonly noExpertsMessage = "لم ينشر الخادم قائمة الخبراء. يمكن للمسؤول إضافتهم من لوحة التحكم.";
  readonly upgrade = "ترقية";
  readonly unavailable = "غير متاح";
  readonly loadingExperts = "جارٍ تحميل الخبراء";

  creditBalance(count: number): string {
    return `الرصيد: ${count}`;
  }

  /**
   * What remains comes first and the full allowance second: 30 and 100 give "30 من 100 رصيد".
   * Neither value is checked or clamped.
   */
  creditsLeft(balance: number, allowance: number): string {
    return `${balance} من ${allowance} رصيد`;
  }
  messagesLeftToday(left: number, cap: number): string {
    return `بقي ${left} من ${cap} رسالة اليوم`;
  }
  readonly you = "حسابك";
  readonly viewPlans = "عرض الباقات";
  readonly appearance = "المظهر";
  readonly theme = "السمة";
  readonly matchDevice = "حسب الجهاز";
  readonly themeLight = "فاتحة";
  readonly themeDark = "داكنة";
  readonly languageChoice = "اللغة";
  readonly notificationsGroup = "الإشعارات";
  readonly pushNotifications = "الإشعارات الفورية";
  readonly pushNotificationsSubtitle = "تنبيهات على هذا الهاتف";
  readonly pushUnavailableHere = "غير متاحة هنا: هذا المتصفح أو هذه الخدمة لا يرسلان إشعارات فورية";
  /**
   * Unlike pushUnavailableHere, this describes a state the user can undo, and it says where to do
   * so.
   */
  readonly pushRefused = "محظورة: اسمح بالإشعارات لهذا التطبيق في إعدادات المتصفح";
  readonly emailNotificationsSubtitle = "إعلانات تُرسل إلى بريدك";
  readonly personalization = "التخصيص";
  readonly sharedProfile = "ملفك المشترك";
  readonly sharedProfileOn = "مفعّل — يمكن للخبراء استخدام ما شاركته";
  readonly sharedProfileOff = "معطّل — لا تتم مشاركة أي شيء عنك";
  readonly account = "الحساب";
  readonly changePassword = "تغيير كلمة المرور";
  readonly currentPassword = "كلمة المرور الحالية";
  readonly passwordUpdated = "تم تحديث كلمة المرور. تم تسجيل الخروج من الأجهزة الأخرى.";
  readonly deleteAccount = "حذف الحساب";
  readonly deleteAccountSubtitle = "يزيل كل محادثة وملف وصورة";
  readonly deleteAccountTitle = "حذف حسابك؟";
  readonly confirmPassword = "أكّد كلمة المرور";
  readonly about = "حول";
  readonly version = "الإصدار";
  readonly contactSupport = "تواصل مع الدعم";
  readonly termsOfService = "شروط الخدمة";
  readonly privacyPolicy = "سياسة الخصوصية";
  removeTag(tag: string): string {
    return `إزالة ${tag}`;
  }
  readonly letExpertsUse = "اسمح للخبراء باستخدام هذه المعلومات";
  /**
   * A promise about behaviour: with the switch off, nothing below it reaches the model. Code that
   * sends the profile has to honour it, and a change there means rewording this in each language.
   */
  readonly letExpertsUseSubtitle = "عند الإيقاف، لا يُرسل أي مما بالأسفل إلى النموذج — مهما كتبت.";
  readonly callYou = "بماذا ينادونك؟";
  readonly age = "العمر";
  readonly pronouns = "صيغة المخاطبة";
  readonly country = "الدولة";
  readonly countryHint = "مهمة للإجابات القانونية والضريبية";
  readonly preferredLanguage = "اللغة المفضّلة";
  readonly occupation = "المهنة";
  readonly goals = "أهدافك";
  readonly goalsHint = "ما الذي تسعى إليه؟";
  readonly speakingStyle = "كيف تحب أن يُحدَّثوك";
  readonly speakingStyleHint = "مباشر ومختصر، بلا مقدمات";
  readonly dietaryNeeds = "احتياجات غذائية";
  readonly dietaryNeedsHint = "يستخدمها خبير الطبخ. أضف واحدة واضغط إدخال.";
  readonly interests = "الاهتمامات";
  readonly interestsHint = "يستفيد منها خبيرا السفر والكتابة أكثر من غيرهما.";
  readonly perExpertNote = "أوقف خبيرًا لمنع وصول ملفك إليه تحديدًا.";
  readonly forgetMe = "انسَ ما تعرفه عني";
  readonly forgetTitle = "حذف ما شاركته؟";
  readonly forgetMessage = "سيُحذف كل ما في هذه الشاشة. محادثاتك وحسابك لن تتأثر.";
  readonly forgetIt = "احذفه";
  readonly profileSaved = "تم حفظ الملف";
  readonly saving = "جارٍ الحفظ…";
  readonly loading = "جارٍ التحميل…";
  readonly changeServerAddress = "تغيير عنوان الخادم";
  readonly serverAddress = "عنوان الخادم";
  readonly address = "العنوان";
  readonly addressInvalid = "هذا لا يبدو عنوانًا صحيحًا";
  readonly reset = "استعادة";
  readonly connect = "اتصال";
  readonly skip = "تخطٍّ";
  readonly next = "التالي";
  readonly getStarted = "لنبدأ";
  readonly onboardingLabel = "مقدّمة";
  /**
   * Prints the page number as given, so it has to be counted from one: a zero-based index would
   * show "الصفحة 0 من 4" on the first page.
   */
  pageOf(page: number, count: number): string {
    return `الصفحة ${page} من ${count}`;
  }
  /**
   * Array order is reading order: the general introduction first, then one page for each of three
   * experts. The number fifteen is written into the first title and isn't computed, so a change in
   * the number of experts has to be made here by hand.
   */
  readonly onboardingPages = [
    {
      title: "ليس روبوت محادثة واحدًا. بل خمسة عشر خبيرًا.",
      body: "لكل خبير معرفته وأسلوبه وحدوده الخاصة فيما يرفض الإجابة عنه. اختر الخبير الذي يناسب ما تحتاجه فعلًا.",
    },
    {
      title: "اسأل الطبيب",
      body: "افهم عرضًا أو دواءً أو تقريرًا من المستشفى، بلغة واضحة مع تحديد العلامات التحذيرية. وسيخبرك متى يجب أن ترى مختصًا شخصيًا.",
    },
    {
      title: "تعلّم مع المعلّم",
      body: "أي مادة، تُفكَّك وتُعاد صياغتها حتى تتضح. اسأل السؤال الذي أحرجك أن تسأله في الصف.",
    },
    {
      title: "اقرأ التفاصيل الدقيقة مع المحامي",
      body: "العقود واتفاقيات الإيجار وشروط الخدمة، مشروحة بندًا بندًا، لتعرف ما توقّع عليه قبل أن توقّع.",
    },
  ];
  readonly homeTabsLabel = "الأقسام الرئيسية";
  readonly tabExperts = "الخبراء";
  readonly tabHistory = "المحادثات";
  readonly tabGallery = "المعرض";
  readonly tabYou = "حسابك";

}

// Counts are written in Western digits in both languages; dates follow them.
const _shortDate = new Intl.DateTimeFormat("ar-u-nu-latn", { dateStyle: "short" });
