import { createStore, del, get, set, type UseStore, update } from "idb-keyval";
import { StoreFailover } from "@/platform/store-failover";

/** Secrets (bearer tokens) kept on the device across restarts. */
export interface SecureKeyStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface _SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// The encryption key lives under a text key; values live under [prefix, name] array keys, so no value
// name can ever overwrite the key.
const _cryptoKeyEntry = "aes-gcm-key";
const _valuePrefix = "value";
const _encoder = new TextEncoder();

/**
 * Keeps each value in IndexedDB encrypted with AES-GCM (a fresh random 96-bit IV per write) under a
 * non-extractable key that is itself kept in IndexedDB: the page can use the key but never read it out.
 * The value's name is bound to its ciphertext as additional data, so entries cannot be swapped.
 * A value that cannot be decrypted is not removed; the failure reaches the caller.
 */
export class WebSecureKeyStore implements SecureKeyStore {
  private _opened: UseStore | undefined;
  private _cryptoKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _databaseName = "sagewell-secure",
    private readonly _storeName = "entries",
  ) {}

  // Opened at first use: where IndexedDB is blocked, opening it throws, and that must reach a caller.
  private get _store(): UseStore {
    this._opened ??= createStore(this._databaseName, this._storeName);
    return this._opened;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await get<_SealedValue>([_valuePrefix, key], this._store);
    if (sealed === undefined) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: _encoder.encode(key) },
      await this._key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: _encoder.encode(key) },
      await this._key(),
      _encoder.encode(value),
    );
    await set([_valuePrefix, key], { iv, data } satisfies _SealedValue, this._store);
  }

  async delete(key: string): Promise<void> {
    await del([_valuePrefix, key], this._store);
  }

  private _key(): Promise<CryptoKey> {
    this._cryptoKey ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._cryptoKey = undefined;
      throw error;
    });
    return this._cryptoKey;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(_cryptoKeyEntry, this._store);
    if (stored !== undefined) return stored;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another tab may have stored a key meanwhile; the first one stored wins for everybody.
    await update<CryptoKey>(_cryptoKeyEntry, (existing) => existing ?? created, this._store);
    return (await get<CryptoKey>(_cryptoKeyEntry, this._store)) ?? created;
  }
}

/** The device's secure store while it keeps values; memory for the rest of the session once it fails. */
export class FailoverSecureKeyStore implements SecureKeyStore {
  private readonly _stores: StoreFailover<SecureKeyStore>;

  constructor(device: SecureKeyStore, onFailover: (error: unknown) => void) {
    this._stores = new StoreFailover<SecureKeyStore>(device, new MemorySecureKeyStore(), onFailover);
  }

  read(key: string): Promise<string | undefined> {
    return this._stores.read((store) => store.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._stores.change((store) => store.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._stores.change((store) => store.delete(key));
  }
}

/** Keeps secrets in memory, for tests; `values` can be seeded and inspected. */
export class MemorySecureKeyStore implements SecureKeyStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
