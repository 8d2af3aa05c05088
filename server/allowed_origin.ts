// Which pages may open a socket to the rooms: the server's own (the Origin names the same host the request was sent
// to), and those named in ROOM_ORIGINS, for a proxy that serves the page under another name. A browser always
// sends Origin with a WebSocket, so a page elsewhere can never use a visitor's browser to reach the rooms.

/** The origins ROOM_ORIGINS names, comma-separated, without trailing slashes. */
export const listedOrigins = (text: string | undefined): string[] =>
  (text ?? "")
    .split(",")
    .map((origin) => origin.trim().replace(/\/+$/, ""))
    .filter((origin) => origin !== "");

export function isAllowedOrigin(
  origin: string | undefined,
  host: string | undefined,
  listed: readonly string[],
): boolean {
  if (!origin) return false;
  const page = origin.toLowerCase();
  if (listed.some((listedOrigin) => listedOrigin.toLowerCase() === page)) return true;
  if (!host) return false;
  const own = host.toLowerCase();
  return page === `http://${own}` || page === `https://${own}`;
}
