/*
 * Turns the JSON answer of the bootstrap call into frozen records for branding, personas and
 * plans, plus the user and the entitlements when the answer has them. Control starts in
 * BootstrapData.fromJson, which picks out the parts and hands them to the fromJson of their own
 * classes. Those in this module read keys through a JsonReader and pass a plain fields object to
 * the constructor, which copies it onto the instance and freezes it. A missing required key or a
 * wrongly typed value can throw JsonReadError; nothing here catches it, so one unreadable plan
 * fails the whole answer.
 */
import { isJsonObject, type JsonObject, JsonReader } from "@/data/models/json";
import { Persona } from "@/data/models/persona";
import { AppUser } from "@/data/models/user";
import { VodudColors } from "@/design/vodud-colors";

export interface BrandingFields {
  name: string;
  tagline: string;
  logoUrl?: string | undefined;
  iconUrl?: string | undefined;
  primaryColor?: string | undefined;
  supportEmail?: string | undefined;
  supportUrl?: string | undefined;
  supportChat: boolean;
  termsUrl?: string | undefined;
  privacyUrl?: string | undefined;
  onboardingEnabled: boolean;
  paused: boolean;
  notice?: string | undefined;
  walkthroughUrl?: string | undefined;
  onboardingHeadline?: string | undefined;
}

/** The brand settings of the deployment. */
export class Branding implements Readonly<BrandingFields> {
  /**
   * The `declare` fields emit no code: Object.assign in the constructor sets them, which the
   * compiler cannot see. An optional field left out of `fields` is therefore no own property at
   * all, and reads as undefined.
   */
  declare readonly name: string;
  declare readonly tagline: string;
  declare readonly logoUrl: string | undefined;
  declare readonly iconUrl: string | undefined;
  declare readonly primaryColor: string | undefined;
  declare readonly supportEmail: string | undefined;
  declare readonly supportUrl: string | undefined;
  declare readonly supportChat: boolean;
  declare readonly termsUrl: string | undefined;
  declare readonly privacyUrl: string | undefined;
  declare readonly onboardingEnabled: boolean;
  declare readonly paused: boolean;
  declare readonly notice: string | undefined;
  declare readonly walkthroughUrl: string | undefined;
  declare readonly onboardingHeadline: string | undefined;

  /** Used before the first bootstrap and when the bootstrap has no branding. */
  static readonly defaults = new Branding({
    name: "Sagewell",
    tagline: "One intelligence. Many experts.",
    supportChat: false,
    onboardingEnabled: true,
    paused: false,
  });

  constructor(fields: BrandingFields) {
    // The assignment must come before the freeze, since writing to a frozen object throws in
    // module code.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Branding {
    const r = new JsonReader(json);
    // `paused`, `notice` and `walkthroughUrl` sit one level down, under "ai". Without that object
    // they read as false, undefined and undefined; an "ai" that is not an object throws. The name
    // and tagline fallbacks below repeat those in `defaults`, so change both together.
    const ai = r.nested("ai");
    return new Branding({
      name: r.text("name", "Sagewell"),
      tagline: r.text("tagline", "One intelligence. Many experts."),
      logoUrl: r.optionalText("logo_url"),
      iconUrl: r.optionalText("icon_url"),
      primaryColor: r.optionalText("primary_color"),
      supportEmail: r.optionalText("support_email"),
      supportUrl: r.optionalText("support_url"),
      supportChat: r.flag("support_chat", false),
      termsUrl: r.optionalText("terms_url"),
      privacyUrl: r.optionalText("privacy_url"),
      onboardingEnabled: r.flag("onboarding_enabled", true),
      paused: ai.flag("paused", false),
      notice: ai.optionalText("notice"),
      walkthroughUrl: ai.optionalText("walkthrough_url"),
      onboardingHeadline: r.optionalText("onboarding_headline"),
    });
  }

  /** The brand colour both themes are built from; undefined when absent or unreadable. */
  get core(): number | undefined {
    // Parsed on each read rather than in fromJson, so an unreadable colour string does not stop
    // the rest of the branding from loading.
    return VodudColors.parse(this.primaryColor);
  }
}

export interface SubscriptionTierFields {
  key: string;
  name: string;
  price: number;
  currency: string;
  monthlyCredits: number;
  allowsImageGeneration: boolean;
  allowsFileUpload: boolean;
  description?: string | undefined;
  dailyMessageCap: number;
  /**
   * Undefined when the service sent no list, which stays distinct from an empty list.
   */
  personaKeys?: readonly string[] | undefined;
}

/** One plan on offer. */
export class SubscriptionTier implements Readonly<SubscriptionTierFields> {
  declare readonly key: string;
  declare readonly name: string;
  declare readonly price: number;
  declare readonly currency: string;
  declare readonly monthlyCredits: number;
  declare readonly allowsImageGeneration: boolean;
  declare readonly allowsFileUpload: boolean;
  declare readonly description: string | undefined;
  declare readonly dailyMessageCap: number;
  declare readonly personaKeys: readonly string[] | undefined;

  constructor(fields: SubscriptionTierFields) {
    // The later source wins, so the frozen copy replaces the caller's array: freezing leaves that
    // array alone, and later changes to it do not reach the plan. An empty list is truthy and is
    // copied too; only undefined passes through as it is.
    Object.assign(this, fields, {
      personaKeys: fields.personaKeys && Object.freeze([...fields.personaKeys]),
    });
    Object.freeze(this);
  }

  /**
   * A plan without a string key and name throws, while the other keys have defaults or stay
   * undefined. `price` keeps its fraction, but the int fields drop theirs: 9.99 stays 9.99,
   * whereas 500.8 monthly credits become 500.
   */
  static fromJson(json: JsonObject): SubscriptionTier {
    const r = new JsonReader(json);
    return new SubscriptionTier({
      key: r.requiredText("key"),
      name: r.requiredText("name"),
      price: r.decimal("price", 0),
      currency: r.text("currency", "USD"),
      monthlyCredits: r.int("monthly_credits", 0),
      allowsImageGeneration: r.flag("allows_image_generation", false),
      allowsFileUpload: r.flag("allows_file_upload", false),
      description: r.optionalText("description"),
      dailyMessageCap: r.int("daily_message_cap", 0),
      personaKeys: r.optionalTextList("persona_keys"),
    });
  }
}

export interface EntitlementsFields {
  key: string;
  name: string;
  balance: number;
  monthlyAllowance: number;
  enabled: boolean;
  dailyMessageCap: number;
  messagesUsedToday: number;
  imageGeneration: boolean;
  fileUpload: boolean;
  voice: boolean;
  lockedPersonaKeys: readonly string[];
  /**
   * Taken from the service, not worked out from the cap and the messages used; undefined means it
   * sent no number, which differs from 0.
   */
  messagesLeftToday?: number | undefined;
  resetsAt?: Date | undefined;
}

/** The account's plan, credits, daily limits and features. */
export class Entitlements implements Readonly<EntitlementsFields> {
  declare readonly key: string;
  declare readonly name: string;
  declare readonly balance: number;
  declare readonly monthlyAllowance: number;
  declare readonly enabled: boolean;
  declare readonly dailyMessageCap: number;
  declare readonly messagesUsedToday: number;
  declare readonly imageGeneration: boolean;
  declare readonly fileUpload: boolean;
  declare readonly voice: boolean;
  declare readonly lockedPersonaKeys: readonly string[];
  declare readonly messagesLeftToday: number | undefined;
  declare readonly resetsAt: Date | undefined;

  constructor(fields: EntitlementsFields) {
    Object.assign(this, fields, { lockedPersonaKeys: Object.freeze([...fields.lockedPersonaKeys]) });
    Object.freeze(this);
  }

  /**
   * Each group may be absent or null and then reads as empty, so `{}` gives the "free" plan with
   * balance 0, credits enabled and voice on. A `resets_at` that is no ISO date-time gives
   * undefined instead of throwing.
   */
  static fromJson(json: JsonObject): Entitlements {
    const r = new JsonReader(json);
    const tier = r.nested("tier");
    const credits = r.nested("credits");
    const limits = r.nested("limits");
    const features = r.nested("features");
    return new Entitlements({
      key: tier.text("key", "free"),
      name: tier.text("name", "Free"),
      balance: credits.int("balance", 0),
      monthlyAllowance: credits.int("monthly_allowance", 0),
      enabled: credits.flag("enabled", true),
      dailyMessageCap: limits.int("daily_message_cap", 0),
      messagesUsedToday: limits.int("messages_used_today", 0),
      imageGeneration: features.flag("image_generation", false),
      fileUpload: features.flag("file_upload", false),
      voice: features.flag("voice", true),
      lockedPersonaKeys: r.textList("locked_persona_keys"),
      messagesLeftToday: limits.optionalInt("messages_left_today"),
      resetsAt: credits.dateTime("resets_at"),
    });
  }

  /** The share of the monthly allowance left, from 0 to 1; 1 when there is no allowance. */
  get creditsFraction(): number {
    // Also keeps a zero allowance out of the division, where 0 / 0 would give NaN.
    if (this.monthlyAllowance < 1) return 1;
    // A balance of 250 out of 1000 gives 0.25; 1200 is capped at 1, and a negative balance gives
    // 0.
    return Math.min(1, Math.max(0, this.balance / this.monthlyAllowance));
  }

  /**
   * Returns a new frozen instance and leaves this one unchanged. The spread takes own properties
   * only, so `creditsFraction`, a getter on the prototype, is worked out afresh from the new
   * balance. `??` lets a balance of 0 through.
   */
  copyWith(changes: { balance?: number }): Entitlements {
    return new Entitlements({ ...this, balance: changes.balance ?? this.balance });
  }
}

export interface BootstrapDataFields {
  branding: Branding;
  personas: readonly Persona[];
  tiers: readonly SubscriptionTier[];
  streamingEnabled: boolean;
  creditsEnabled: boolean;
  /** The key devices subscribe to the service's pushes with; none when the service sends no pushes. */
  webPushPublicKey?: string | undefined;
  user?: AppUser | undefined;
  entitlements?: Entitlements | undefined;
}

/** The whole answer of the bootstrap call. */
export class BootstrapData implements Readonly<BootstrapDataFields> {
  declare readonly branding: Branding;
  declare readonly personas: readonly Persona[];
  declare readonly tiers: readonly SubscriptionTier[];
  declare readonly streamingEnabled: boolean;
  declare readonly creditsEnabled: boolean;
  declare readonly webPushPublicKey: string | undefined;
  declare readonly user: AppUser | undefined;
  declare readonly entitlements: Entitlements | undefined;

  constructor(fields: BootstrapDataFields) {
    // Both lists are copied before freezing, so the caller's arrays stay changeable and separate
    // from this record.
    Object.assign(this, fields, {
      personas: Object.freeze([...fields.personas]),
      tiers: Object.freeze([...fields.tiers]),
    });
    Object.freeze(this);
  }

  /**
   * `app` must be an object or absent, but a branding, user or entitlements value of another type
   * counts as absent. The nested records start their own JsonReader, so an error path begins
   * inside the record: "ai.paused", not "branding.ai.paused". Passing the fromJson methods to
   * `map` unbound works for SubscriptionTier because its method names the class instead of using
   * `this`.
   */
  static fromJson(json: JsonObject): BootstrapData {
    const r = new JsonReader(json);
    const app = r.nested("app");
    const branding = r.objectOrUndefined("branding");
    const user = r.objectOrUndefined("user");
    const entitlements = r.objectOrUndefined("entitlements");
    return new BootstrapData({
      branding: branding ? Branding.fromJson(branding) : Branding.defaults,
      personas: BootstrapData._rows(json["personas"]).map(Persona.fromJson),
      tiers: BootstrapData._rows(json["tiers"]).map(SubscriptionTier.fromJson),
      streamingEnabled: app.flag("streaming_enabled", true),
      creditsEnabled: app.flag("credits_enabled", true),
      webPushPublicKey: app.optionalText("web_push_public_key"),
      user: user && AppUser.fromJson(user),
      entitlements: entitlements && Entitlements.fromJson(entitlements),
    });
  }

  /** A bare list or `{ "data": [...] }`, keeping only the JSON-object rows. */
  private static _rows(value: unknown): JsonObject[] {
    // `{ "data": [{...}, null, 5] }` yields one row; null, a missing key or a `data` that is no
    // list yields none, without throwing.
    const list = isJsonObject(value) ? value["data"] : value;
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  }
}
