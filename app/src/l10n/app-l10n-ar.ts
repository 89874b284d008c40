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
  readonly storageUnavailable = "لن يُحفظ شيء على هذا الجهاز: فهو لا يسمح للتطبيق بتخزين البيانات.";
  readonly snackBarRegion = "التنبيهات";

  readonly thinking = "يفكّر";
  readonly copy = "نسخ";
  readonly copyFailed = "تعذّر النسخ إلى الحافظة";
  readonly copiedToClipboard = "تم النسخ";
  readonly readAloud = "قراءة بصوت عالٍ";
  readonly stopReading = "إيقاف";
  readonly replyFailed = "لم تُرسل الرسالة. تمت إعادة أرصدتك.";
  readonly retry = "إعادة";

  readonly recipeIngredients = "Ingredients";
  readonly recipeMethod = "Method";

  itineraryDay(day: number): string {
    return `DAY ${day}`;
  }

  readonly copyTranslation = "Copy the translation";
  readonly translationCopied = "تم نسخ الترجمة";
}
