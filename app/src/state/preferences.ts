import { notifierProvider, type Ref, StateNotifier } from "@/state/container";
import { deviceStoresProvider } from "@/state/device-stores";

export type ThemeMode = "system" | "light" | "dark";

const _themeModeKey = "sagewell.theme_mode";
const _localeKey = "sagewell.locale";
const _onboardingSeenKey = "sagewell.onboarding_seen";

export interface PreferencesFields {
  themeMode: ThemeMode;
  /** A language code; undefined means: follow the device. */
  locale?: string | undefined;
  onboardingSeen: boolean;
  loaded: boolean;
}

export interface PreferencesChanges {
  themeMode?: ThemeMode;
  locale?: string;
  onboardingSeen?: boolean;
  clearLocale?: boolean;
}

/** The display choices kept on this device. */
export class Preferences implements Readonly<PreferencesFields> {
  declare readonly themeMode: ThemeMode;
  declare readonly locale: string | undefined;
  declare readonly onboardingSeen: boolean;
  declare readonly loaded: boolean;

  /** Before the store is read; the walkthrough counts as seen so that nothing shows it too early. */
  static readonly initial = new Preferences({ themeMode: "system", onboardingSeen: true, loaded: false });

  constructor(fields: PreferencesFields) {
    Object.assign(this, { locale: undefined }, fields);
    Object.freeze(this);
  }

  copyWith(changes: PreferencesChanges): Preferences {
    return new Preferences({
      themeMode: changes.themeMode ?? this.themeMode,
      locale: changes.clearLocale ? undefined : (changes.locale ?? this.locale),
      onboardingSeen: changes.onboardingSeen ?? this.onboardingSeen,
      loaded: this.loaded,
    });
  }
}

function _themeModeOf(stored: string | undefined): ThemeMode {
  return stored === "light" || stored === "dark" ? stored : "system";
}

/** Keeps `Preferences`; each setter changes the state at once and then writes the store. */
export class PreferencesNotifier extends StateNotifier<Preferences> {
  /** Choices made before the store answered; they win over what it held. */
  private _early: PreferencesChanges = {};

  constructor(private readonly _ref: Ref) {
    super(Preferences.initial);
    void this._load();
  }

  private get _store() {
    return this._ref.read(deviceStoresProvider).preferences;
  }

  private async _load(): Promise<void> {
    const store = this._store;
    const [themeMode, locale, onboardingSeen] = await Promise.all([
      store.getString(_themeModeKey),
      store.getString(_localeKey),
      store.getBool(_onboardingSeenKey),
    ]);
    const stored = new Preferences({
      themeMode: _themeModeOf(themeMode),
      locale: locale || undefined,
      onboardingSeen: onboardingSeen ?? false,
      loaded: true,
    });
    this.state = stored.copyWith(this._early);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._change({ themeMode: mode });
    await this._store.setString(_themeModeKey, mode);
  }

  /** A language code, or undefined to follow the device again. */
  async setLocale(locale: string | undefined): Promise<void> {
    if (locale) {
      this._change({ locale, clearLocale: false });
      await this._store.setString(_localeKey, locale);
    } else {
      this._change({ locale: undefined, clearLocale: true });
      await this._store.remove(_localeKey);
    }
  }

  async markOnboardingSeen(): Promise<void> {
    this._change({ onboardingSeen: true });
    await this._store.setBool(_onboardingSeenKey, true);
  }

  private _change(changes: PreferencesChanges): void {
    if (!this.state.loaded) this._early = { ...this._early, ...changes };
    this.state = this.state.copyWith(changes);
  }
}

export const preferencesProvider = notifierProvider(
  "preferencesProvider",
  (ref) => new PreferencesNotifier(ref),
);
