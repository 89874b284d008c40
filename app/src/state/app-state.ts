import type { StoredAccount } from "@/data/account-store";
import { type BootstrapDataFields, Branding, type Entitlements, type SubscriptionTier } from "@/data/models/bootstrap";
import type { Persona } from "@/data/models/persona";
import type { AppUser } from "@/data/models/user";

export const AppPhase = {
  /** The bootstrap is being fetched. */
  loading: "loading",
  /** The bootstrap arrived. */
  ready: "ready",
  /** The bootstrap failed; `errorMessage` says why. */
  unreachable: "unreachable",
} as const;

export type AppPhase = (typeof AppPhase)[keyof typeof AppPhase];

export interface AppStateFields extends BootstrapDataFields {
  phase: AppPhase;
  /** The remembered accounts, the active one first. */
  accounts: readonly StoredAccount[];
  isSwitchingAccount: boolean;
  errorMessage?: string | undefined;
}

/** The category of personas that name none. */
const _defaultCategory = "Experts";

/** The session: server, brand, roster, signed-in user and remembered accounts. */
export class AppState implements Readonly<AppStateFields> {
  declare readonly phase: AppPhase;
  declare readonly branding: Branding;
  declare readonly personas: readonly Persona[];
  declare readonly tiers: readonly SubscriptionTier[];
  declare readonly streamingEnabled: boolean;
  declare readonly creditsEnabled: boolean;
  declare readonly webPushPublicKey: string | undefined;
  declare readonly user: AppUser | undefined;
  declare readonly accounts: readonly StoredAccount[];
  declare readonly isSwitchingAccount: boolean;
  declare readonly entitlements: Entitlements | undefined;
  declare readonly errorMessage: string | undefined;

  static readonly initial = new AppState({
    phase: AppPhase.loading,
    branding: Branding.defaults,
    personas: [],
    tiers: [],
    streamingEnabled: true,
    creditsEnabled: true,
    accounts: [],
    isSwitchingAccount: false,
  });

  constructor(fields: AppStateFields) {
    Object.assign(this, { user: undefined, entitlements: undefined, errorMessage: undefined, webPushPublicKey: undefined }, fields, {
      personas: Object.freeze([...fields.personas]),
      tiers: Object.freeze([...fields.tiers]),
      accounts: Object.freeze([...fields.accounts]),
    });
    Object.freeze(this);
  }

  /**
   * A value not given keeps the old one; only the flags clear. Brand, roster, plans and the app flags
   * are always kept: only a new bootstrap replaces them.
   */
  copyWith(changes: {
    phase?: AppPhase;
    user?: AppUser;
    entitlements?: Entitlements;
    errorMessage?: string;
    accounts?: readonly StoredAccount[];
    isSwitchingAccount?: boolean;
    clearUser?: boolean;
    clearError?: boolean;
  }): AppState {
    return new AppState({
      ...this,
      phase: changes.phase ?? this.phase,
      user: changes.clearUser ? undefined : (changes.user ?? this.user),
      entitlements: changes.clearUser ? undefined : (changes.entitlements ?? this.entitlements),
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      accounts: changes.accounts ?? this.accounts,
      isSwitchingAccount: changes.isSwitchingAccount ?? this.isSwitchingAccount,
    });
  }

  /** The roster by category, categories in the order of their first persona. */
  get personasByCategory(): ReadonlyMap<string, readonly Persona[]> {
    const groups = new Map<string, Persona[]>();
    for (const persona of this.personas) {
      const category = persona.category ?? _defaultCategory;
      const group = groups.get(category);
      if (group === undefined) groups.set(category, [persona]);
      else group.push(persona);
    }
    return groups;
  }
}
