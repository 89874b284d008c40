/*
 * Decides what an account may use and keeps its credits and daily message count in step with its
 * plan. Callers first ask one of the `ensure` methods, which throw an `ApiError` on refusal, then
 * charge, and refund the returned amount if the work fails. There is no timer for the monthly
 * allowance: it is granted when an account is next refreshed, which the balance checks and the
 * entitlements do themselves. Days and months are counted in UTC throughout.
 */
import { nowIso } from "../db/database";
import type { Stores } from "../db/stores";
import type { UserRow } from "../db/users";
import { ApiError } from "../http/api-error";
import { tierIncludes, type CatalogueTier } from "../catalogue/catalogue";

export interface ChargeablePersona {
  readonly key: string;
  readonly name: string;
  readonly credit_cost: number;
}

function today(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The first instant of the next calendar month (UTC): when the monthly allowance is granted again. */
export function nextReset(from = new Date()): string {
  // `Date.UTC` carries an overflowing month: from December, month index 12 becomes 1 January of
  // the next year.
  return new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth() + 1, 1)).toISOString();
}

function tomorrow(now = new Date()): string {
  // The day overflows the same way, so 31 January plus one gives 1 February.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1)).toISOString();
}

function formatDay(iso: string): string {
  return new Date(iso).toLocaleDateString("en-GB", { day: "numeric", month: "long", timeZone: "UTC" });
}

/** Plans, credit balances and the daily message count of every account. */
export class Billing {
  constructor(
    private readonly _store: Stores,
    private readonly _plans: readonly CatalogueTier[],
    readonly creditsEnabled = true,
  ) {}

  planOf(user: UserRow): CatalogueTier {
    // A plan key no longer in the list falls back to the first plan, so the list must not be
    // empty.
    return this._plans.find((plan) => plan.key === user.tier_key) ?? this._plans[0]!;
  }

  createUser(fields: { name: string; email: string; passwordHash: string }): UserRow {
    const plan = this._plans[0]!;
    const id = this._store.users.create({ ...fields, tierKey: plan.key, credits: plan.monthly_credits, creditsResetAt: nextReset(), createdAt: nowIso() });
    return this._store.users.byId(id)!;
  }

  /** Grants the monthly allowance again once its reset time has passed. */
  refresh(user: UserRow, now = new Date()): UserRow {
    // An account without a reset time is treated as due.
    if (user.credits_reset_at && Date.parse(user.credits_reset_at) > now.getTime()) return user;
    const plan = this.planOf(user);
    // The next reset is counted from now, not from the missed one. An account due on 1 March and
    // next seen on 10 June gets one grant and a reset on 1 July, not one grant for each month.
    this._store.users.grantAllowance(user.id, plan.monthly_credits, nextReset(now));
    return this._store.users.byId(user.id)!;
  }

  setPlan(userId: number, planKey: string): void {
    const plan = this._plans.find((candidate) => candidate.key === planKey);
    if (!plan) throw new Error(`There is no plan "${planKey}". Plans: ${this._plans.map((p) => p.key).join(", ")}.`);
    this._store.users.setPlan(userId, plan.key, plan.monthly_credits);
  }

  messagesUsedToday(userId: number): number {
    return this._store.usage.messages(userId, today());
  }

  lockedPersonaKeys(user: UserRow, personaKeys: readonly string[]): string[] {
    const plan = this.planOf(user);
    return personaKeys.filter((key) => !tierIncludes(plan, key));
  }

  entitlements(user: UserRow, personaKeys: readonly string[]) {
    // Refreshing may write a new balance and reset time, so everything below reads the returned
    // row, not the one passed in.
    const fresh = this.refresh(user);
    const plan = this.planOf(fresh);
    const used = this.messagesUsedToday(fresh.id);
    return {
      tier: { key: plan.key, name: plan.name },
      credits: {
        balance: fresh.credits_balance,
        monthly_allowance: plan.monthly_credits,
        enabled: this.creditsEnabled,
        resets_at: fresh.credits_reset_at,
      },
      limits: {
        daily_message_cap: plan.daily_message_cap,
        messages_used_today: used,
        messages_left_today: plan.daily_message_cap > 0 ? Math.max(0, plan.daily_message_cap - used) : null,
        resets_at: tomorrow(),
      },
      features: { image_generation: plan.allows_image_generation, file_upload: plan.allows_file_upload, voice: plan.allows_voice },
      locked_persona_keys: this.lockedPersonaKeys(fresh, personaKeys),
    };
  }

  /** Refuses a reply outside the plan (403), over the daily cap (429) or beyond the balance (402). */
  ensureCanReply(user: UserRow, persona: ChargeablePersona): void {
    // The order decides which refusal is seen: a locked persona is reported before a used-up day,
    // and that before a lack of credits. Nothing is taken here; `charge` does that separately.
    const fresh = this.refresh(user);
    const plan = this.planOf(fresh);
    this.ensurePersonaAllowed(fresh, persona);
    // A cap of 0 means no limit. With a cap of 20, the twentieth message passes at a count of 19
    // and the next is refused at 20.
    if (plan.daily_message_cap > 0 && this.messagesUsedToday(fresh.id) >= plan.daily_message_cap) {
      throw new ApiError(
        429,
        `You have used your ${plan.daily_message_cap} messages for today on the ${plan.name} plan. Upgrade your plan or come back tomorrow.`,
        {},
        "daily_cap_reached",
      );
    }
    this.ensureBalance(fresh, persona.credit_cost);
  }

  ensurePersonaAllowed(user: UserRow, persona: ChargeablePersona): void {
    const plan = this.planOf(user);
    if (!tierIncludes(plan, persona.key)) {
      throw new ApiError(403, `${persona.name} is not included in your ${plan.name} plan. Upgrade your plan to talk to this expert.`, {}, "persona_locked");
    }
  }

  ensureBalance(user: UserRow, cost: number): void {
    if (!this.creditsEnabled || cost <= 0) return;
    const fresh = this.refresh(user);
    // A balance equal to the cost is enough: 5 credits pay for a cost of 5.
    if (fresh.credits_balance < cost) {
      const when = fresh.credits_reset_at ? ` Your credits renew on ${formatDay(fresh.credits_reset_at)}, or upgrade your plan for more.` : "";
      throw new ApiError(402, `You are out of credits: this needs ${cost} and you have ${fresh.credits_balance}.${when}`, {}, "insufficient_credits");
    }
  }

  /** Takes the cost and counts one message for today; returns what was charged. */
  charge(userId: number, cost: number, countsAsMessage = true): number {
    // A negative cost is charged as 0, so a charge cannot add credits. The balance is not checked
    // here, so `ensureBalance` has to come first.
    const charged = this.creditsEnabled ? Math.max(0, cost) : 0;
    // One transaction, so the credits and the message count change together or not at all.
    this._store.transaction(() => {
      this._store.users.addCredits(userId, -charged);
      if (countsAsMessage) this._store.usage.count(userId, today());
    });
    return charged;
  }

  /** Gives back a charge whose reply failed; the message is taken off the count of the day it was sent. */
  refund(userId: number, charged: number, countsAsMessage = true, day = today()): void {
    this._store.transaction(() => {
      this._store.users.addCredits(userId, charged);
      if (countsAsMessage) this._store.usage.takeBack(userId, day);
    });
  }

  balance(userId: number): number {
    return this._store.users.byId(userId)?.credits_balance ?? 0;
  }
}
