import { StoreFailover } from "@/platform/store-failover";

/** Small texts and flags kept on the device across restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

type _KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * Keeps preferences in the page's `localStorage`; flags are stored as "true" or "false". The storage is
 * looked up at each use, because merely reading `window.localStorage` throws where storage is blocked.
 */
export class LocalStoragePreferencesStore implements PreferencesStore {
  constructor(private readonly _storage: () => _KeyValueStorage = () => window.localStorage) {}

  async getString(key: string): Promise<string | undefined> {
    return this._storage().getItem(key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this._storage().getItem(key);
    if (value === "true") return true;
    if (value === "false") return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._storage().setItem(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this._storage().removeItem(key);
  }
}

/** The device's preferences while it keeps them; memory for the rest of the session once it fails. */
export class FailoverPreferencesStore implements PreferencesStore {
  private readonly _stores: StoreFailover<PreferencesStore>;

  constructor(device: PreferencesStore, onFailover: (error: unknown) => void) {
    this._stores = new StoreFailover<PreferencesStore>(device, new MemoryPreferencesStore(), onFailover);
  }

  getString(key: string): Promise<string | undefined> {
    return this._stores.read((store) => store.getString(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this._stores.change((store) => store.setString(key, value));
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this._stores.read((store) => store.getBool(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._stores.change((store) => store.setBool(key, value));
  }

  remove(key: string): Promise<void> {
    return this._stores.change((store) => store.remove(key));
  }
}

/** Keeps preferences in memory, for tests; `values` can be seeded and inspected. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values: Map<string, string | boolean>;

  constructor(initial: Record<string, string | boolean> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
