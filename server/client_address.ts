// Where a connection comes from, for the per-address caps. Behind a proxy every connection comes from the proxy,
// so its X-Forwarded-For names the client instead; but only a proxy we were told to trust (TRUST_PROXY=1) may say
// so, or anyone could name any address and walk round the caps.

import type { IncomingHttpHeaders } from "node:http";

export const trustsProxy = (setting: string | undefined): boolean => setting === "1";

/**
 * The client's address: with a trusted proxy, the last address of X-Forwarded-For (the one the proxy itself saw;
 * those before it are the client's own say); otherwise, or without the header, the connection's own.
 */
export function clientAddress(
  connection: { address: string; headers: IncomingHttpHeaders },
  trustProxy: boolean,
): string {
  if (!trustProxy) return connection.address;
  const header = connection.headers["x-forwarded-for"];
  const text = Array.isArray(header) ? header.join(",") : header;
  const forwarded = text
    ?.split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  return forwarded?.at(-1) ?? connection.address;
}
