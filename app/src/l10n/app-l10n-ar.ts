import type { AppL10n } from "@/l10n/app-localizations";
import { countedText } from "@/l10n/counted-text";

export class AppL10nAr implements AppL10n {
  readonly language = "ar";
  readonly direction = "rtl";

  accountsOnThisDevice(count: number): string {
    return countedText("ar", count, {
      zero: "لا حسابات على هذا الجهاز",
      one: "حساب واحد على هذا الجهاز",
      two: "حسابان على هذا الجهاز",
      few: (n) => `${n} حسابات على هذا الجهاز`,
      many: (n) => `${n} حسابًا على هذا الجهاز`,
      other: (n) => `${n} حساب على هذا الجهاز`,
    });
  }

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
  readonly signIn = "تسجيل الدخول";
  readonly signOut = "تسجيل الخروج";
  readonly snackBarRegion = "التنبيهات";

  readonly thinking = "يفكّر";
  readonly copy = "نسخ";
  readonly copyFailed = "تعذّر النسخ إلى الحافظة";
  readonly copiedToClipboard = "تم النسخ";
  readonly readAloud = "قراءة بصوت عالٍ";
  readonly stopReading = "إيقاف";
  readonly replyFailed = "لم تُرسل الرسالة. تمت إعادة أرصدتك.";
  readonly retry = "إعادة";

  readonly justNow = "الآن";

  minutesAgo(count: number): string {
    return `قبل ${count} د`;
  }

  hoursAgo(count: number): string {
    return `قبل ${count} س`;
  }

  daysAgo(count: number): string {
    return `قبل ${count} ي`;
  }

  shortDate(date: Date): string {
    return _shortDate.format(date);
  }

  readonly rename = "إعادة تسمية";
  readonly pin = "تثبيت";
  readonly unpin = "إلغاء التثبيت";
  readonly delete = "حذف";
  readonly cancel = "إلغاء";
  readonly save = "حفظ";
  readonly conversationActions = "إجراءات المحادثة";
  readonly renameConversation = "إعادة تسمية المحادثة";
  readonly title = "العنوان";

  titleCounter(length: number, maxLength: number): string {
    return `${length} من ${maxLength} حرفًا`;
  }

  readonly deleteConversationTitle = "حذف هذه المحادثة؟";
  readonly deleteConversationMessage = "ستُحذف الرسائل وأي ملفات مرفقة بها نهائيًا.";
  readonly pinned = "مثبّتة";
  readonly newConversation = "محادثة جديدة";
  readonly refresh = "تحديث";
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

  unreadCount(count: number): string {
    return `غير المقروءة: ${count}`;
  }

  readonly noExpertsYet = "لا يوجد خبراء بعد";
  readonly noExpertsMessage = "لم ينشر الخادم قائمة الخبراء. يمكن للمسؤول إضافتهم من لوحة التحكم.";
  readonly reload = "تحديث";
  readonly upgrade = "ترقية";
  readonly unavailable = "غير متاح";
  readonly loadingExperts = "جارٍ تحميل الخبراء";

  creditBalance(count: number): string {
    return `الرصيد: ${count}`;
  }
}

// Counts are written in Western digits in both languages; dates follow them.
const _shortDate = new Intl.DateTimeFormat("ar-u-nu-latn", { dateStyle: "short" });
