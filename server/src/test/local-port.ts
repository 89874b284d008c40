import type { AddressInfo, Server } from "node:net";

/** Starts a stand-in server on 127.0.0.1 and a free port, and gives the port. */
export async function listenLocally(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}
