// @vitest-environment node
import { describe, expect, it } from "vitest";
import { clientAddress, trustsProxy } from "./client_address";

describe("the client's address", () => {
  const cases: { name: string; forwarded?: string | string[]; trust: boolean; address: string }[] = [
    { name: "an untrusted header is ignored", forwarded: "203.0.113.9", trust: false, address: "10.0.0.1" },
    { name: "a trusted proxy's one address", forwarded: "203.0.113.9", trust: true, address: "203.0.113.9" },
    {
      name: "the address the proxy saw, not what the client claimed before it",
      forwarded: "198.51.100.7, 203.0.113.9",
      trust: true,
      address: "203.0.113.9",
    },
    {
      name: "headers given twice read as one list",
      forwarded: ["198.51.100.7", "203.0.113.9 "],
      trust: true,
      address: "203.0.113.9",
    },
    { name: "no header: the connection's own", trust: true, address: "10.0.0.1" },
    { name: "an empty header: the connection's own", forwarded: " , ", trust: true, address: "10.0.0.1" },
  ];
  for (const { name, forwarded, trust, address } of cases)
    it(name, () => {
      const headers = forwarded === undefined ? {} : { "x-forwarded-for": forwarded };
      expect(clientAddress({ address: "10.0.0.1", headers }, trust)).toBe(address);
    });

  it("trusts the proxy only when TRUST_PROXY is 1", () => {
    expect([undefined, "", "0", "yes", "1"].map(trustsProxy)).toEqual([false, false, false, false, true]);
  });
});
