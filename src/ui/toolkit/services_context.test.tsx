/*
 * Checks which platform services a component reads from the context: those of the closest provider
 * above it, or an error when there is none.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { FakePlatform } from "../../platform/fake";
import type { Platform } from "../../platform/platform";
import { ServicesContext, useServices } from "./services_context";

describe("useServices", () => {
  // Passes the services out during render, so the calls arrive in tree order, the outer reader
  // first.
  function Reader(props: { seen: (services: Platform) => void }) {
    props.seen(useServices());
    return null;
  }

  it("gives the nearest provider's services", () => {
    const outer = new FakePlatform();
    const inner = new FakePlatform();
    const seen: Platform[] = [];
    render(
      <ServicesContext.Provider value={outer}>
        <Reader seen={(services) => seen.push(services)} />
        <ServicesContext.Provider value={inner}>
          <Reader seen={(services) => seen.push(services)} />
        </ServicesContext.Provider>
      </ServicesContext.Provider>,
    );
    expect(seen).toHaveLength(2);
    // Two fresh fakes could compare as deeply equal, so `toBe` checks identity to tell the outer
    // from the inner.
    expect(seen[0]).toBe(outer);
    expect(seen[1]).toBe(inner);
  });

  it("throws outside the app, where no services are provided", () => {
    expect(() => render(<Reader seen={() => {}} />)).toThrow(/outside the app/);
  });
});
