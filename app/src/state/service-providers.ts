import { AccountStore } from "@/data/account-store";
import { ApiClient } from "@/data/api-client";
import { ServerConfig } from "@/data/server-config";
import { TokenStore } from "@/data/token-store";
import { provider } from "@/state/container";
import { deviceStoresProvider } from "@/state/device-stores";

export const tokenStoreProvider = provider(
  "tokenStoreProvider",
  (ref) => new TokenStore(ref.read(deviceStoresProvider).secureKeys),
);

export const accountStoreProvider = provider(
  "accountStoreProvider",
  (ref) => new AccountStore(ref.read(deviceStoresProvider).secureKeys),
);

/** The one server address of the session, which every request and stream reads. */
export const serverConfigProvider = provider(
  "serverConfigProvider",
  (ref) => new ServerConfig(ref.read(deviceStoresProvider).preferences),
);

/** The service client; the session decides what a 401 answer leads to. */
export const apiClientProvider = provider("apiClientProvider", (ref) => {
  const client = new ApiClient(ref.watch(tokenStoreProvider), ref.watch(serverConfigProvider));
  ref.onDispose(() => client.close());
  return client;
});
