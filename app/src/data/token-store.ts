import type { SecureKeyStore } from "@/platform/secure-key-store";

const _tokenKey = "sagewell.api_token";

/** The bearer token of the account in use, kept in the secure key store with a memory copy. */
export class TokenStore {
  private _token: string | undefined;

  constructor(private readonly _secureKeys: SecureKeyStore) {}

  /** The memory copy: undefined until first read or written. */
  get token(): string | undefined {
    return this._token;
  }

  /** While no token is stored, every read asks the secure key store again. */
  async read(): Promise<string | undefined> {
    if (this._token !== undefined) return this._token;
    this._token = await this._secureKeys.read(_tokenKey);
    return this._token;
  }

  async write(token: string): Promise<void> {
    this._token = token;
    await this._secureKeys.write(_tokenKey, token);
  }

  async clear(): Promise<void> {
    this._token = undefined;
    await this._secureKeys.delete(_tokenKey);
  }
}
