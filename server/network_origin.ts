// Where players on the network reach this server, for the join link the caller shows; null when the server
// listens only on this machine.

import type { AddressInfo } from "node:net";
import type { NetworkInterfaceInfo } from "node:os";

const ALL_INTERFACES = new Set(["0.0.0.0", "::", "0:0:0:0:0:0:0:0"]);
const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

export function networkOriginOf(
  address: AddressInfo | string | null,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string | null {
  if (address === null || typeof address === "string") return null;
  if (LOOPBACK.test(address.address) || address.address === "localhost") return null;
  if (!ALL_INTERFACES.has(address.address))
    return address.family === "IPv6"
      ? `http://[${address.address}]:${address.port}`
      : `http://${address.address}:${address.port}`;
  const ipv4 = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .find((entry) => entry.family === "IPv4" && !entry.internal);
  return ipv4 ? `http://${ipv4.address}:${address.port}` : null;
}
