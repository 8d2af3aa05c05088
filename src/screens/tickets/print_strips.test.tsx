/*
 * Checks strips of six tickets from the seed to the drawn page. Scripted random draws fix the
 * seeds, so the numbers and codes of a strip can be compared with what the same seeds give when
 * asked directly. The drawing tests build into a detached div and read back its tables, captions
 * and text nodes. They run on the real clock, since a draw waits for a timer before every strip.
 */
import { within } from "@testing-library/preact";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ticketForCode } from "../../game/claim_check";
import { SEED_LIMIT } from "../../game/seeded_random";
import { encodeTicketCode, formatTicketCode } from "../../game/ticket_code";
import { BLANK } from "../../game/ticket_generator";
import { FakePlatform } from "../../platform/fake";
import type { RandomSource } from "../../platform/random";
import {
  clampStripCount,
  clearPrintStrips,
  drawPrintStrips,
  newStripSeeds,
  type PrintedTicket,
  printedStrip,
} from "./print_strips";

const oneToNinety = Array.from({ length: 90 }, (_, i) => i + 1);
/**
 * Duplicates are kept, so comparing the sorted list with 1 to 90 catches a repeated number as well
 * as a missing one.
 */
const numbersOf = (strip: readonly PrintedTicket[]) =>
  strip.flatMap((ticket) => ticket.grid.flat().filter((n) => n !== BLANK)).sort((a, b) => a - b);

/** A source that gives `seeds`, in order, as the deal draws them: high 8 bits, then the low 32. */
function seedSource(seeds: number[]) {
  // A seed of 2 ** 32 + 5 is scripted as the two draws 1 and 5. The high part has to come first,
  // or the same draws would make another seed.
  const fake = new FakePlatform();
  fake.scriptRandom(...seeds.flatMap((seed) => [Math.floor(seed / 2 ** 32), seed % 2 ** 32]));
  return fake.random();
}

describe("clampStripCount", () => {
  it.each([
    { value: Number.NaN, strips: 1 },
    { value: -3, strips: 1 },
    { value: 0, strips: 1 },
    { value: 1, strips: 1 },
    { value: 7, strips: 7 },
    { value: 20, strips: 20 },
    { value: 21, strips: 20 },
  ])("takes $value as $strips", ({ value, strips }) => {
    expect(clampStripCount(value)).toBe(strips);
  });
});

const newStrips = (count: number, random: RandomSource) => newStripSeeds(count, random).map(printedStrip);

describe("newStripSeeds and printedStrip", () => {
  it("makes each strip from a seed of its own: every number once, each ticket coded by its place", () => {
    const seeds = fc.bigInt({ min: 0n, max: BigInt(SEED_LIMIT) - 1n }).map(Number);
    fc.assert(
      fc.property(fc.array(seeds, { minLength: 1, maxLength: 4 }), (chosen) => {
        const strips = newStrips(chosen.length, seedSource(chosen));
        expect(strips).toHaveLength(chosen.length);
        strips.forEach((strip, s) => {
          expect(numbersOf(strip)).toEqual(oneToNinety);
          strip.forEach((ticket, t) => {
            // Places in a strip count from 1 while the array counts from 0, so the first ticket is
            // coded with place 1.
            expect(ticket.code).toBe(encodeTicketCode({ seed: chosen[s], place: t + 1 }));
            expect(ticketForCode(ticket.code)).toMatchObject({ ok: true, ticket: { grid: ticket.grid } });
          });
        });
      }),
      { numRuns: 40 },
    );
  });

  it.each([
    { asked: 0, strips: 1 },
    { asked: 25, strips: 20 },
  ])("makes $strips strip(s) when asked for $asked", ({ asked, strips }) => {
    expect(newStrips(asked, new FakePlatform().random())).toHaveLength(strips);
  });
});

describe("drawPrintStrips", () => {
  const seeds = [5, 2 ** 40 - 1];
  const strips = seeds.map(printedStrip);
  const drawn = async () => {
    const area = document.createElement("div");
    expect(await drawPrintStrips(area, seeds)).toBe(true);
    return area;
  };

  it("draws a page per strip, each ticket's grid with its numbers and its code beneath", async () => {
    const pages = within(await drawn()).getAllByRole("region", { name: /^Strip \d$/ });
    expect(pages).toHaveLength(2);
    pages.forEach((page, s) => {
      const tables = within(page).getAllByRole("table");
      expect(tables).toHaveLength(6);
      tables.forEach((table, t) => {
        const cells = [...table.querySelectorAll("tr")].map((row) =>
          [...row.querySelectorAll("td")].map((cell) => cell.textContent),
        );
        expect(cells).toEqual(strips[s][t].grid.map((row) => row.map((n) => (n === BLANK ? "" : String(n)))));
        const caption = table.nextElementSibling as HTMLElement;
        // textContent joins the two caption spans with nothing between them, hence "Ticket 1Code"
        // without a space.
        expect(caption.textContent).toBe(
          `Strip ${s + 1} · Ticket ${t + 1}Code ${formatTicketCode(strips[s][t].code)}`,
        );
      });
    });
  });

  it("writes no caption digit as a text of its own, so none can be read as a ticket's number", async () => {
    const container = await drawn();
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    const outsideCells: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest("td")) outsideCells.push(node.textContent ?? "");
    }
    // Two strips of six tickets with two caption spans each make 24 texts. A digit put in a span
    // of its own would raise this count and match the pattern below.
    expect(outsideCells).toHaveLength(2 * 6 * 2);
    expect(outsideCells.filter((text) => /^\s*\d+\s*$/.test(text))).toEqual([]);
  });

  it("replaces what the area held, and can empty it", async () => {
    const area = await drawn();
    expect(area.querySelectorAll("[data-printed-ticket]")).toHaveLength(12);
    expect(await drawPrintStrips(area, seeds.slice(1))).toBe(true);
    expect(area.querySelectorAll("[data-printed-ticket]")).toHaveLength(6);
    clearPrintStrips(area);
    expect(area.childNodes).toHaveLength(0);
  });

  it("draws one strip a task, and a later draw or a clear stops one still drawing", async () => {
    const area = document.createElement("div");
    const stopped = drawPrintStrips(area, seeds);
    expect(area.querySelectorAll("section")).toHaveLength(0);
    // The draw set its first timer before this one, so that fires first and adds one strip; the
    // second strip waits for a timer set after this one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(area.querySelectorAll("section")).toHaveLength(1);
    // The later draw takes over the area's entry in the map, so the first finds another owner when
    // it wakes and resolves false without adding its second strip.
    const later = drawPrintStrips(area, seeds.slice(1));
    expect([await stopped, await later]).toEqual([false, true]);
    expect(area.querySelectorAll("[data-printed-ticket]")).toHaveLength(6);

    const cleared = drawPrintStrips(area, seeds);
    clearPrintStrips(area);
    // Clearing deletes the area's entry, so the waiting draw finds no owner at all and stops
    // before its first strip.
    expect(await cleared).toBe(false);
    expect(area.childNodes).toHaveLength(0);
  });
});
