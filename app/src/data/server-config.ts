import type { PreferencesStore } from "@/platform/preferences-store";

const _addressKey = "sagewell.api_base_url";
const _namesAuthority = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]/i;
const _typedScheme = /^https?:\/\//i;

/** The build setting, or the page's own origin followed by /api/v1 when the setting is empty. */
export function defaultServerAddress(): string {
  const configured = import.meta.env.VITE_SAGEWELL_API_BASE_URL?.trim();
  return configured ? configured : `${location.origin}/api/v1`;
}

function _parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function _effectivePort(url: URL): string {
  if (url.port !== "") return url.port;
  if (url.protocol === "https:") return "443";
  if (url.protocol === "http:") return "80";
  return "";
}

/**
 * The server this client talks to, kept in the preferences store. One instance lives in the container
 * (`serverConfigProvider`); REST requests and streamed replies both read `current` from it.
 */
export class ServerConfig {
  private _current: string;

  constructor(
    private readonly _prefs: PreferencesStore,
    readonly defaultAddress: string = defaultServerAddress(),
  ) {
    this._current = defaultAddress;
  }

  get current(): string {
    return this._current;
  }

  /** Takes the address stored on this device, when there is one, exactly as stored. */
  async load(): Promise<string> {
    const stored = await this._prefs.getString(_addressKey);
    if (stored) this._current = stored;
    return this._current;
  }

  async save(address: string): Promise<void> {
    this._current = this.normalize(address);
    await this._prefs.setString(_addressKey, this._current);
  }

  /**
   * What the user typed as a server address, completed to an address whose path ends in /api/v1. A bare host
   * name gets https, since passwords and tokens go there; plain http only when typed, for local services.
   */
  normalize(input: string): string {
    let address = input.trim();
    if (address === "") return this.defaultAddress;
    // Phone keyboards capitalise the first letter: "Https://host" names the https scheme, not a host "https".
    const scheme = _typedScheme.exec(address);
    address = scheme ? `${scheme[0].toLowerCase()}${address.slice(scheme[0].length)}` : `https://${address}`;
    address = address.replace(/\/+$/, "");
    if (address.endsWith("/api/v1")) return address;
    if (address.endsWith("/api")) return `${address}/v1`;
    return `${address}/api/v1`;
  }

  looksValid(input: string): boolean {
    if (input.trim() === "") return false;
    const address = this.normalize(input);
    const url = _parse(address);
    // The URL parser would find a host in "http:/api/v1" or "http:///x"; the text itself must name one.
    return url !== undefined && url.hostname !== "" && _namesAuthority.test(address);
  }

  /**
   * Whether an account's server address names the server in use. An account that recorded no address
   * uses whatever server is current.
   */
  isCurrent(address: string | undefined): boolean {
    return address === undefined || this.normalize(address) === this.normalize(this._current);
  }

  get isOverridden(): boolean {
    return this._current !== this.defaultAddress;
  }

  /**
   * Moves a media address of another host onto the server in use, so that a server which writes media
   * links under an internal host name still serves them to this device. Only paths under /storage/ move.
   */
  resolveMedia(url: string): string {
    const media = _parse(url);
    const server = _parse(this._current);
    if (media === undefined || server === undefined || media.hostname === "") return url;
    if (media.hostname === server.hostname && _effectivePort(media) === _effectivePort(server)) return url;
    if (!media.pathname.startsWith("/storage/")) return url;
    return new URL(`${media.pathname}${media.search}${media.hash}`, server.origin).toString();
  }
}
