/*
 * Presents the service's plans in a sheet for reading only; nothing here buys or changes a plan.
 * `showPaywallSheet` opens it on a given navigator, and the sheet takes plans, entitlements,
 * roster and branding from the app state, drawing one card for each plan in the order received. A
 * card works out its price and expert lines with the small functions in between and shows the rest
 * as features that are included or struck out.
 */
import type { LucideIcon } from "lucide-react";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudIcons } from "@/design/vodud-icons";
import type { SubscriptionTier } from "@/data/models/bootstrap";
import type { AppL10n } from "@/l10n/app-localizations";
import { useL10n } from "@/l10n/l10n-scope";
import { appStateProvider } from "@/state/app-state-notifier";
import { useWatch } from "@/state/react";
import type { NavigatorApi } from "@/ui/navigator";
import { SheetTitle } from "@/ui/sheet";
import hidden from "@/ui/visually-hidden.module.css";
import { VodudMark } from "@/widgets/vodud-mark";
import styles from "@/screens/paywall-sheet.module.css";

/**
 * Opens the plans sheet over the navigator's screen, with `message` (the service's reason) above the
 * plans when given; settles when the sheet is closed.
 */
export async function showPaywallSheet(navigator: NavigatorApi, options: { message?: string } = {}): Promise<void> {
  // The sheet's result is dropped: a caller learns that it was closed, and nothing about how.
  await navigator.showSheet(() => <PaywallSheet message={options.message} />, {
    snapPoints: [0.5, 0.92],
    initialSnap: 0.75,
  });
}

function PaywallSheet({ message }: { message: string | undefined }) {
  const l10n = useL10n();
  const { tiers, entitlements, personas, branding } = useWatch(appStateProvider);
  // Without entitlements the key compared with is undefined, so no plan is marked as current. The
  // message is tested against undefined only, so an empty string would still draw its paragraph.
  // The email is fixed to ltr to keep its order in an Arabic interface.
  return (
    <div className={styles.sheet}>
      <div className={styles.mark}>
        <VodudMark size={48} />
      </div>
      <SheetTitle className={`${text.headlineSmall} ${styles.title}`}>{l10n.choosePlan}</SheetTitle>
      {message !== undefined && (
        <p className={`${text.bodyMedium} ${styles.message}`} dir={directionOf(message)}>
          {message}
        </p>
      )}
      <ul className={styles.tiers}>
        {tiers.map((tier) => (
          <li key={tier.key}>
            <TierCard tier={tier} personaCount={personas.length} current={tier.key === entitlements?.key} />
          </li>
        ))}
      </ul>
      <p className={`${text.labelMedium} ${styles.note}`}>{l10n.plansManagedNote}</p>
      {branding.supportEmail !== undefined && (
        <p className={`${text.labelMedium} ${styles.email}`} dir="ltr">
          {branding.supportEmail}
        </p>
      )}
    </div>
  );
}

/**
 * Keys must be upper case, because `_symbol` looks codes up that way.
 */
const _symbols: Readonly<Record<string, string>> = { USD: "$", EUR: "€", GBP: "£", NGN: "₦", INR: "₹" };

/** The text before a price: the currency's sign, or the code as the service sent it and a space. */
function _symbol(currency: string): string {
  // Upper case serves the lookup alone: "eur" gives "€", while "chf" is not in the table and gives
  // "chf " with its own spelling.
  return _symbols[currency.toUpperCase()] ?? `${currency} `;
}

/**
 * A price of zero or less never reaches the currency. Others get two decimals and no grouping, so
 * 1234.5 in USD reads "$1234.50".
 */
function _price(tier: SubscriptionTier, l10n: AppL10n): string {
  return tier.price <= 0 ? l10n.freePlan : `${_symbol(tier.currency)}${tier.price.toFixed(2)}`;
}

function _expertLine(tier: SubscriptionTier, rosterSize: number, l10n: AppL10n): string {
  // `??` keeps an empty list apart from a missing one: an empty list counts 0 experts, a missing
  // one the whole roster.
  const included = tier.personaKeys?.length ?? rosterSize;
  // Of a roster of 15, a list of 5 gives the plain count, and a list of 15 or more gives "all"
  // with 15. The second test catches an empty roster, where 0 < 0 is false and the line would
  // speak of all 0. Only the lengths are compared, not whether the keys occur in the roster.
  return included < rosterSize || rosterSize <= 0 ? l10n.expertCount(included) : l10n.allExperts(rosterSize);
}

/**
 * The price is fixed to ltr so that the sign stays before the amount in Arabic too, while name and
 * description follow their own text. The daily cap has a line only above 0; uploads and image
 * generation keep theirs either way and are struck out when the plan lacks them.
 */
function TierCard({ tier, personaCount, current }: { tier: SubscriptionTier; personaCount: number; current: boolean }) {
  const l10n = useL10n();
  return (
    <article className={styles.card} data-current={current || undefined} aria-current={current || undefined}>
      <div className={styles.top}>
        <div className={styles.naming}>
          <h3 className={`${text.titleLarge} ${styles.name}`}>
            <span dir={directionOf(tier.name)}>{tier.name}</span>
            {current && <span className={styles.pill}>{l10n.currentPlan}</span>}
          </h3>
          {tier.description !== undefined && (
            <p className={`${text.bodySmall} ${styles.description}`} dir={directionOf(tier.description)}>
              {tier.description}
            </p>
          )}
        </div>
        <p className={`${text.titleLarge} ${styles.price}`} dir="ltr">
          {_price(tier, l10n)}
        </p>
      </div>
      <hr className={styles.divider} />
      <ul className={styles.features}>
        <Feature icon={VodudIcons.credits} text={l10n.monthlyCredits(tier.monthlyCredits)} included />
        <Feature icon={VodudIcons.experts} text={_expertLine(tier, personaCount, l10n)} included />
        {tier.dailyMessageCap > 0 && (
          <Feature icon={VodudIcons.messages} text={l10n.dailyMessages(tier.dailyMessageCap)} included />
        )}
        <Feature icon={VodudIcons.upload} text={l10n.fileUploads} included={tier.allowsFileUpload} />
        <Feature icon={VodudIcons.imageGeneration} text={l10n.imageGeneration} included={tier.allowsImageGeneration} />
      </ul>
    </article>
  );
}

/**
 * The `text` prop is renamed to `label` because `text` is the style module here. A feature that is
 * left out loses its own icon to the shared excluded one, and hidden words say so as well, since a
 * strike-through is often not read aloud.
 */
function Feature({ icon, text: label, included }: { icon: LucideIcon; text: string; included: boolean }) {
  const l10n = useL10n();
  const Icon = included ? icon : VodudIcons.excluded;
  return (
    <li className={`${text.bodyMedium} ${styles.feature}`} data-included={included}>
      <Icon size={16} aria-hidden="true" className={styles.featureIcon} />
      {included ? (
        <span>{label}</span>
      ) : (
        <s>
          {label}
          <span className={hidden.visuallyHidden}>{l10n.notIncluded}</span>
        </s>
      )}
    </li>
  );
}
