import { type AccountStore, StoredAccount } from "@/data/account-store";
import type { ApiClient, AuthResult } from "@/data/api-client";
import { ApiException } from "@/data/api-exception";
import type { AppUser } from "@/data/models/user";
import type { ServerConfig } from "@/data/server-config";
import { pushServiceProvider } from "@/services/push-service";
import { perAccountEntries } from "@/state/app-per-account-entries";
import { AppPhase, AppState } from "@/state/app-state";
import { notifierProvider, provider, type Ref, StateNotifier } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { accountStoreProvider, apiClientProvider, serverConfigProvider, tokenStoreProvider } from "@/state/service-providers";

/** The same text in both interface languages, like the texts made for transport failures. */
export const serverSetupMessage = "This server has not finished setup. Open /install in a browser.";
export const unexpectedLoadMessage = "Something went wrong while starting. Please try again.";

export interface CodeRequest {
  readonly codeLength: number;
  readonly expiresInMinutes: number;
}

/** Owns the session; every change replaces the whole `AppState`. */
export class AppStateNotifier extends StateNotifier<AppState> {
  /** Counts `load` calls, so that a later call supersedes one still under way. */
  private _loads = 0;
  /** The push registration that the last bootstrap with a user started; a sign-in waits for it. */
  private _registration: Promise<void> = Promise.resolve();
  /** The server and user that the per-account entries were last built for; none while nobody is signed in. */
  private _entriesAccount: string | undefined;

  constructor(private readonly _ref: Ref) {
    super(AppState.initial);
    this._api.onUnauthorized = () => this.handleSignedOut();
    void this.load();
  }

  private get _api(): ApiClient {
    return this._ref.read(apiClientProvider);
  }

  private get _accounts(): AccountStore {
    return this._ref.read(accountStoreProvider);
  }

  private get _server(): ServerConfig {
    return this._ref.read(serverConfigProvider);
  }

  /**
   * Fetches the bootstrap of the current server. Only the last of overlapping calls changes the state,
   * so the session always shows the server that was current when that call began.
   */
  async load(): Promise<void> {
    const call = ++this._loads;
    const superseded = (): boolean => call !== this._loads || !this.mounted;
    this.state = this.state.copyWith({ phase: AppPhase.loading, clearError: true });
    try {
      const accounts = await this._accounts.all();
      if (superseded()) return;
      this.state = this.state.copyWith({ accounts });
      await this._server.load();
      if (superseded()) return;
      await this._restoreToken(accounts[0]);
      const data = await this._api.bootstrap();
      if (superseded()) return;
      this.state = new AppState({
        ...data,
        phase: AppPhase.ready,
        accounts: this.state.accounts,
        isSwitchingAccount: false,
      });
      this._followAccount(data.user);
      if (data.user !== undefined) this._registration = this._registerForPush();
    } catch (error) {
      if (superseded()) return;
      // Whatever went wrong, the launch screen must be able to offer a retry rather than wait for ever.
      this.state = this.state.copyWith({ phase: AppPhase.unreachable, errorMessage: _messageFor(error) });
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    await this._completeSignIn(await this._api.login(email, password));
  }

  /** The code's length and lifetime when the service asks for email verification; undefined otherwise. */
  async beginRegistration(email: string, name: string, password: string): Promise<CodeRequest | undefined> {
    const pending = await this._api.registerPending(email, name, password);
    if (pending.verificationRequired) {
      return { codeLength: pending.codeLength, expiresInMinutes: pending.expiresInMinutes };
    }
    await this.load();
    await this._registration;
    return undefined;
  }

  async verifyEmail(code: string, email: string): Promise<void> {
    await this._completeSignIn(await this._api.verifyEmail(code, email));
  }

  resendCode(email: string, options: { isPasswordReset?: boolean } = {}): Promise<unknown> {
    return this._api.resendCode(email, options.isPasswordReset ? "password_reset" : "email_verification");
  }

  forgotPassword(email: string): Promise<unknown> {
    return this._api.forgotPassword(email);
  }

  async resetPassword(code: string, email: string, password: string): Promise<void> {
    await this._completeSignIn(await this._api.resetPassword(code, email, password));
  }

  /** Signs out of the active account and moves on to the next remembered one, if any. */
  async signOut(): Promise<void> {
    await this._ref.read(pushServiceProvider).unregister();
    const active = await this._accounts.active();
    await this._api.logout();
    const accounts = active !== undefined ? await this._accounts.forget(active) : await this._accounts.all();
    this.handleSignedOut();
    this.state = this.state.copyWith({ accounts });
    if (accounts[0] !== undefined) {
      await this.switchTo(accounts[0]);
    } else {
      await this._clearMediaCache();
      await this.load();
    }
  }

  /**
   * Pictures of an account stay on the device only while it is the one signed in: they go when it signs out,
   * is switched from, replaced by another account signing in, or removed. Dropped once its screens have gone, so none of them puts a picture back;
   * failing to drop them must not keep the account signed in.
   */
  private async _clearMediaCache(): Promise<void> {
    try {
      await this._ref.read(platformProvider).mediaCache.clear();
    } catch (error) {
      console.warn("Clearing cached pictures failed:", error);
    }
  }

  /**
   * Drops the signed-in user; also what a 401 answer leads to. Token and accounts stay as they are. The
   * notification list follows the user by itself.
   */
  handleSignedOut(): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ clearUser: true });
  }

  async switchTo(account: StoredAccount): Promise<void> {
    const active = await this._accounts.active();
    if (active?.equals(account) && this.state.user !== undefined) return;
    this.state = this.state.copyWith({ isSwitchingAccount: true });
    try {
      await this._ref.read(pushServiceProvider).unregister();
      const accounts = await this._accounts.activate(account);
      if (account.serverUrl !== undefined) await this._useServer(account.serverUrl);
      // The per-account entries are discarded once the other account's session is in place (`load`).
      this.state = this.state.copyWith({ accounts, clearUser: true });
      await this._clearMediaCache();
      await this.load();
    } finally {
      this.state = this.state.copyWith({ isSwitchingAccount: false });
    }
  }

  async removeAccount(account: StoredAccount): Promise<void> {
    const active = await this._accounts.active();
    if (active?.equals(account)) {
      await this.signOut();
      return;
    }
    this.state = this.state.copyWith({ accounts: await this._accounts.forget(account) });
    await this._clearMediaCache();
  }

  async loadAccounts(): Promise<readonly StoredAccount[]> {
    const accounts = await this._accounts.all();
    this.state = this.state.copyWith({ accounts });
    return accounts;
  }

  /** Points the client at the address the user typed; the remembered accounts stay as they are. */
  async setServerUrl(address: string): Promise<void> {
    await this._useServer(address);
    await this.load();
  }

  /**
   * Drops the token before the address changes, so that no request takes it to another server; the account
   * keeps it, and `load` brings it back where it belongs.
   */
  private async _useServer(address: string): Promise<void> {
    if (!this._server.isCurrent(address)) await this._ref.read(tokenStoreProvider).clear();
    await this._server.save(address);
  }

  /**
   * The active account's token wins over whatever token was left in the store, but only on its own server;
   * any other server is asked without a token until the user signs in there.
   */
  private async _restoreToken(active: StoredAccount | undefined): Promise<void> {
    if (active === undefined) return;
    const tokens = this._ref.read(tokenStoreProvider);
    if (this._server.isCurrent(active.serverUrl)) await tokens.write(active.token);
    else await tokens.clear();
  }

  /** Keeps the old entitlements when the service cannot be asked. */
  async refreshEntitlements(): Promise<void> {
    if (this.state.user === undefined) return;
    try {
      const entitlements = await this._api.entitlements();
      if (this.mounted) this.state = this.state.copyWith({ entitlements });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  applyBalance(balance: number): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({
      entitlements: this.state.entitlements?.copyWith({ balance }),
      user: this.state.user?.copyWith({ creditsBalance: balance }),
    });
  }

  applyUser(user: AppUser): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ user });
  }

  private async _completeSignIn(result: AuthResult): Promise<void> {
    // Another account added while one is signed in takes its place, as a switch does.
    if (this.state.user !== undefined) await this._clearMediaCache();
    const accounts = await this._remember(result.user, result.token);
    this.state = this.state.copyWith({ user: result.user, accounts });
    await this.load();
    await this._registration;
  }

  private _remember(user: AppUser, token: string): Promise<readonly StoredAccount[]> {
    return this._accounts.remember(
      new StoredAccount({
        id: user.id,
        name: user.name,
        email: user.email,
        token,
        avatarUrl: user.avatarUrl,
        serverUrl: this._server.current,
      }),
    );
  }

  private async _registerForPush(): Promise<void> {
    if (!this.mounted) return;
    await this._ref.read(pushServiceProvider).start(this.state.webPushPublicKey);
    if (!this.mounted) return;
    await this._ref.read(pushServiceProvider).registerFor(this.state.user?.locale);
  }

  /**
   * Discards the per-account entries when the session now belongs to another account (or to none) than the
   * one they were built for. It runs in the same turn as the new session's state, with its token stored:
   * an entry still observed is rebuilt at once, and so asks for the new account's data. Discarding earlier,
   * while the account left is still signed in, or while nobody is, would rebuild such an entry for that
   * account, or empty, and keep it so for the account that comes next.
   */
  private _followAccount(user: AppUser | undefined): void {
    const account = user === undefined ? undefined : `${user.id} ${this._server.current}`;
    if (account === this._entriesAccount) return;
    this._entriesAccount = account;
    for (const entry of perAccountEntries()) this._ref.invalidate(entry);
  }
}

function _messageFor(error: unknown): string {
  if (!(error instanceof ApiException)) return unexpectedLoadMessage;
  return error.statusCode === 503 ? serverSetupMessage : error.message;
}

/** Creating it starts the first bootstrap. */
export const appStateProvider = notifierProvider("appStateProvider", (ref) => new AppStateNotifier(ref));

export const brandingProvider = provider("brandingProvider", (ref) => ref.watch(appStateProvider).branding);

export const personasProvider = provider("personasProvider", (ref) => ref.watch(appStateProvider).personas);

export const currentUserProvider = provider("currentUserProvider", (ref) => ref.watch(appStateProvider).user);
