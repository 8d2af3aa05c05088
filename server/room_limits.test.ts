// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AddressCap } from "./address_caps";
import { isAllowedOrigin, listedOrigins } from "./allowed_origin";
import { networkOriginOf } from "./network_origin";
import { capsFromEnvironment } from "./room_server";
import { TokenBucket } from "./token_bucket";

describe("a connection's message allowance", () => {
  it("lets a burst up to its capacity through, then one message per refilled token", () => {
    // Room for 20 tokens, refilled at 20 a second, so one token takes 50 ms; the clock is passed
    // in, which keeps the test free of real waiting.
    const bucket = new TokenBucket(20, 20, 0);
    const burst = Array.from({ length: 25 }, () => bucket.take(0));
    expect(burst.filter(Boolean)).toHaveLength(20);
    // After 10 ms only 0.2 of a token is back. The refused take must not lose that fraction: the
    // next one, at 50 ms, needs the whole 50 ms to count.
    expect(bucket.take(10)).toBe(false);
    expect(bucket.take(50)).toBe(true);
    expect(bucket.take(50)).toBe(false);
  });

  it("never saves up more than its capacity, however long it rests", () => {
    const bucket = new TokenBucket(5, 20, 0);
    // A minute at 20 a second would refill 1200 tokens; the capacity holds it to 5.
    const taken = Array.from({ length: 10 }, () => bucket.take(60_000));
    expect(taken.filter(Boolean)).toHaveLength(5);
  });
});

describe("an address's cap", () => {
  it("counts acts within the window only, address by address", () => {
    const cap = new AddressCap(3, 1000);
    // Three acts fill the cap of 3, and the window slides with each act's own time rather than
    // restarting in blocks.
    for (const time of [0, 100, 200]) cap.count("10.0.0.1", time);
    expect(cap.reached("10.0.0.1", 500)).toBe(true);
    expect(cap.reached("10.0.0.2", 500)).toBe(false);
    // An act exactly one window old no longer counts: the one at 0 drops out, leaving those at 100
    // and 200.
    expect(cap.reached("10.0.0.1", 1000)).toBe(false);
    cap.count("10.0.0.1", 1000);
    // By now the act at 100 has left too, so 200 and 1000 make two; one more at 1150 reaches the
    // cap again.
    expect(cap.reached("10.0.0.1", 1150)).toBe(false);
    cap.count("10.0.0.1", 1150);
    expect(cap.reached("10.0.0.1", 1150)).toBe(true);
  });
});

describe("the caps as the environment sets them", () => {
  // Only a positive whole number in plain digits sets a cap, with spaces around it ignored. Zero,
  // signs, exponents, fractions, words and numbers too large to hold exactly leave the cap unset.
  it.each([
    [{}, {}],
    [{ ROOMS_PER_ADDRESS: "500" }, { roomsPerAddress: 500 }],
    [{ FAILED_JOINS_PER_ADDRESS: " 40 " }, { failedJoinsPerAddress: 40 }],
    [{ ROOMS_PER_ADDRESS: "0", FAILED_JOINS_PER_ADDRESS: "-3" }, {}],
    [{ ROOMS_PER_ADDRESS: "1e3", FAILED_JOINS_PER_ADDRESS: "2.5" }, {}],
    [{ ROOMS_PER_ADDRESS: "lots", FAILED_JOINS_PER_ADDRESS: "" }, {}],
    [{ ROOMS_PER_ADDRESS: "99999999999999999999" }, {}],
  ])("reads %j as %j", (env, caps) => {
    expect(capsFromEnvironment(env)).toEqual(caps);
  });
});

describe("the pages that may connect", () => {
  // The stray spaces, the closing slash and the empty entries are deliberate. A browser's Origin
  // header has no closing slash, so an entry that kept one would never match.
  const listed = listedOrigins(" https://bingo.example.org/ ,http://tv.local:8080,, ");

  it("reads ROOM_ORIGINS as a list", () => {
    expect(listed).toEqual(["https://bingo.example.org", "http://tv.local:8080"]);
    expect(listedOrigins(undefined)).toEqual([]);
  });

  // An origin passes if its host and port equal the Host header, whatever the scheme or letter
  // case, or if it is listed. The proxy's page passes by the list alone, as its host differs.
  it.each([
    ["the server's own page", "http://192.168.1.20:4173", "192.168.1.20:4173", true],
    ["its own page over https", "https://bingo.home:4173", "bingo.home:4173", true],
    ["its own name in other case", "http://Localhost:4173", "localhost:4173", true],
    ["a listed proxy's page", "https://bingo.example.org", "127.0.0.1:4173", true],
    ["another site's page", "https://elsewhere.example", "192.168.1.20:4173", false],
    ["the same host on another port", "http://192.168.1.20:5000", "192.168.1.20:4173", false],
    ["no Origin at all", undefined, "192.168.1.20:4173", false],
    ["an Origin that is only a prefix", "http://192.168.1.20:4173.evil.example", "192.168.1.20:4173", false],
  ])("%s: %s", (_case, origin, host, allowed) => {
    expect(isAllowedOrigin(origin, host, listed)).toBe(allowed);
  });
});

describe("where players reach the server", () => {
  // The internal and the IPv6 entries come first, so taking simply the first address would fail
  // the cases below.
  const interfaces = {
    lo: [{ address: "127.0.0.1", family: "IPv4", internal: true }],
    eth0: [
      { address: "fe80::1", family: "IPv6", internal: false },
      { address: "192.168.1.20", family: "IPv4", internal: false },
    ],
  } as unknown as Parameters<typeof networkOriginOf>[1];

  // Listening on all interfaces gives the external IPv4 address, loopback gives null, and a named
  // address is used as it is, even though no interface here has it.
  it.each([
    ["all IPv4 interfaces", { address: "0.0.0.0", family: "IPv4", port: 4173 }, "http://192.168.1.20:4173"],
    ["all interfaces", { address: "::", family: "IPv6", port: 5000 }, "http://192.168.1.20:5000"],
    ["loopback", { address: "127.0.0.1", family: "IPv4", port: 4173 }, null],
    ["IPv6 loopback", { address: "::1", family: "IPv6", port: 4173 }, null],
    ["one named address", { address: "10.1.2.3", family: "IPv4", port: 4173 }, "http://10.1.2.3:4173"],
  ])("listening on %s", (_case, address, origin) => {
    expect(networkOriginOf(address, interfaces)).toBe(origin);
  });

  it("is null on all interfaces of a machine with no network", () => {
    expect(networkOriginOf({ address: "0.0.0.0", family: "IPv4", port: 4173 }, { lo: [] })).toBeNull();
  });
});
