import { initialsOf } from "@/data/models/initials-of";
import { isJsonObject, type JsonObject, JsonReadError, JsonReader } from "@/data/models/json";
import type { SecureKeyStore } from "@/platform/secure-key-store";

const _accountsKey = "sagewell.accounts";

export interface StoredAccountFields {
  id: number;
  name: string;
  email: string;
  token: string;
  avatarUrl?: string | undefined;
  serverUrl?: string | undefined;
}

/** An account signed in on this device; the same account as another when id, email and server agree. */
export class StoredAccount implements Readonly<StoredAccountFields> {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly token: string;
  declare readonly avatarUrl: string | undefined;
  declare readonly serverUrl: string | undefined;

  constructor(fields: StoredAccountFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The account of one stored entry, or undefined when the entry has no id or token or is malformed. */
  static fromJson(json: JsonObject): StoredAccount | undefined {
    const r = new JsonReader(json);
    try {
      const id = r.optionalInt("id");
      const token = r.optionalText("token");
      if (id === undefined || !token) return undefined;
      return new StoredAccount({
        id,
        name: r.text("name", ""),
        email: r.text("email", ""),
        token,
        avatarUrl: r.optionalText("avatar_url"),
        serverUrl: r.optionalText("server_url"),
      });
    } catch (error) {
      if (error instanceof JsonReadError) return undefined;
      throw error;
    }
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      token: this.token,
      avatar_url: this.avatarUrl ?? null,
      server_url: this.serverUrl ?? null,
    };
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  /** What maps and sets of accounts should be keyed by; it agrees with `equals`. */
  get hashKey(): string {
    return JSON.stringify([this.id, this.email, this.serverUrl ?? null]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StoredAccount &&
      other.id === this.id &&
      other.email === this.email &&
      other.serverUrl === this.serverUrl
    );
  }
}

/**
 * The accounts remembered on this device, the active one first. Once loaded, the cached list is the truth
 * for the life of the process. Changes are not serialised: callers run one at a time and wait for it.
 */
export class AccountStore {
  private _cache: readonly StoredAccount[] | undefined;

  constructor(private readonly _secureKeys: SecureKeyStore) {}

  async all(): Promise<readonly StoredAccount[]> {
    this._cache ??= Object.freeze(_decodeAccounts(await this._secureKeys.read(_accountsKey)));
    return this._cache;
  }

  async active(): Promise<StoredAccount | undefined> {
    return (await this.all())[0];
  }

  /** Puts the account first, replacing the stored account it equals (with its new token and name). */
  async remember(account: StoredAccount): Promise<readonly StoredAccount[]> {
    const others = (await this.all()).filter((stored) => !stored.equals(account));
    return this._persist([account, ...others]);
  }

  /** Moves the stored account equal to the given one to the front; an unknown account changes nothing. */
  async activate(account: StoredAccount): Promise<readonly StoredAccount[]> {
    const accounts = await this.all();
    const stored = accounts.find((candidate) => candidate.equals(account));
    if (stored === undefined) return accounts;
    return this._persist([stored, ...accounts.filter((candidate) => !candidate.equals(stored))]);
  }

  async forget(account: StoredAccount): Promise<readonly StoredAccount[]> {
    return this._persist((await this.all()).filter((stored) => !stored.equals(account)));
  }

  private async _persist(accounts: readonly StoredAccount[]): Promise<readonly StoredAccount[]> {
    this._cache = Object.freeze([...accounts]);
    if (accounts.length === 0) {
      await this._secureKeys.delete(_accountsKey);
    } else {
      await this._secureKeys.write(_accountsKey, JSON.stringify(accounts.map((account) => account.toJson())));
    }
    return this._cache;
  }
}

/** Anything unreadable gives no accounts; it stays stored until the next change replaces it. */
function _decodeAccounts(text: string | undefined): StoredAccount[] {
  if (!text) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded
    .filter(isJsonObject)
    .map(StoredAccount.fromJson)
    .filter((account) => account !== undefined);
}
