/*
 * Tests the way from a seed and a strip place to an eleven-symbol code and back, and the dealing
 * of a ticket from its seed. Round trips over generated seeds show that encoding loses nothing,
 * and damaged codes show that the check catches typing slips. Tables of pasted text cover what
 * normalizing must drop or keep, and the fault given for each kind of bad input depends on the
 * order in which parsing tests it. The last two groups cover how a new seed is put together from
 * two draws and which rules a dealt ticket obeys.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SEED_LIMIT } from "./seeded_random";
import {
  CODE_ALPHABET,
  CODE_INPUT_LIMIT,
  CODE_LINE_WORD,
  encodeTicketCode,
  formatTicketCode,
  newTicketSeed,
  normalizeTicketCode,
  parseTicketCode,
  ticketFromSeed,
} from "./ticket_code";
import { BLANK, COLUMNS, ROWS } from "./ticket_generator";
import { STRIP_SIZE } from "./ticket_strip";

/**
 * Mixes the edge seeds with evenly spread ones, as a random draw from 2^40 values would hardly
 * ever hit them. The conversion to Number is exact, since all seeds lie far below 2^53.
 */
const seeds = fc.oneof(
  fc.constantFrom(0, 1, SEED_LIMIT - 1),
  fc.bigInt({ min: 0n, max: BigInt(SEED_LIMIT) - 1n }).map(Number),
);
/**
 * Both ends count: 0 is a single ticket, the rest are places in a strip.
 */
const places = fc.integer({ min: 0, max: STRIP_SIZE });

/** Ten symbols followed by the one symbol that satisfies Σ i · s_i ≡ 0 (mod 31). */
function withCheck(first10: string): string {
  const sum = [...first10].reduce((total, symbol, i) => total + (i + 1) * CODE_ALPHABET.indexOf(symbol), 0);
  // Tries every symbol value instead of multiplying by the inverse of 11 as the encoder does, so
  // the two methods are independent. Exactly one value fits, because 11 and 31 share no factor.
  // For "3222222229" the sum is 1 + 10 · 7 = 71, and 71 + 11 · 2 = 93 = 3 · 31, so the check is
  // value 2, "4".
  const check = [...CODE_ALPHABET].find((_, value) => (sum + 11 * value) % 31 === 0);
  return first10 + check;
}

describe("encodeTicketCode and parseTicketCode", () => {
  // Worked by hand. Seed 0, place 0: the value symbols are nine "2"s (value 0); the version "3" weighs 1·1,
  // so the check c needs 1 + 11c ≡ 0, c = 14 = "G". Seed 1, place 3: value 11 = "D" in position 10,
  // 1 + 10·11 = 111 ≡ 18, and 18 + 11·4 = 62 ≡ 0, so the check is 4 = "6".
  it.each([
    { seed: 0, place: 0, code: "3222222222G", formatted: "3222-2222-22G" },
    { seed: 1, place: 3, code: "322222222D6", formatted: "3222-2222-2D6" },
  ])("seed $seed, place $place is $formatted", ({ seed, place, code, formatted }) => {
    expect(encodeTicketCode({ seed, place })).toBe(code);
    expect(formatTicketCode(code)).toBe(formatted);
    expect(parseTicketCode(formatted)).toEqual({ ok: true, seed, place, version: 1 });
  });

  it("gives back every seed and place", () => {
    fc.assert(
      fc.property(seeds, places, (seed, place) => {
        const code = encodeTicketCode({ seed, place });
        expect(code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{11}$/);
        expect(parseTicketCode(code)).toEqual({ ok: true, seed, place, version: 1 });
      }),
      { numRuns: 500 },
    );
  });

  it("gives different codes to different tickets", () => {
    fc.assert(
      fc.property(seeds, places, seeds, places, (seed, place, otherSeed, otherPlace) => {
        // Skips the run only when both parts agree; the same seed at another place must still give
        // another code.
        fc.pre(seed !== otherSeed || place !== otherPlace);
        expect(encodeTicketCode({ seed, place })).not.toBe(
          encodeTicketCode({ seed: otherSeed, place: otherPlace }),
        );
      }),
    );
  });

  it("rejects every single wrong symbol", () => {
    fc.assert(
      fc.property(seeds, places, (seed, place) => {
        const code = encodeTicketCode({ seed, place });
        for (let i = 0; i < code.length; i++) {
          for (const symbol of CODE_ALPHABET) {
            // Putting the same symbol back leaves the code valid.
            if (symbol === code[i]) continue;
            const typo = code.slice(0, i) + symbol + code.slice(i + 1);
            // A symbol off by d at position i moves the sum by i · d, and neither factor is a
            // multiple of 31. A wrong version symbol is reported as "check" too, because the sum
            // is tested before the version.
            expect(parseTicketCode(typo), typo).toEqual({ ok: false, reason: "check" });
          }
        }
      }),
      { numRuns: 60 },
    );
  });

  it("rejects every swap of two neighbouring symbols that differ", () => {
    fc.assert(
      fc.property(seeds, places, (seed, place) => {
        const code = encodeTicketCode({ seed, place });
        for (let i = 0; i + 1 < code.length; i++) {
          // Swapping equal symbols changes nothing, so the code would rightly still parse.
          if (code[i] === code[i + 1]) continue;
          const swapped = code.slice(0, i) + code[i + 1] + code[i] + code.slice(i + 2);
          // Neighbouring weights differ by 1, so swapping values a and b moves the sum by a − b,
          // which lies between −30 and 30 and is not 0.
          expect(parseTicketCode(swapped), swapped).toEqual({ ok: false, reason: "check" });
        }
      }),
      { numRuns: 300 },
    );
  });

  it("reads codes typed in lower case, grouped, or with spaces and dashes anywhere", () => {
    const separators = fc.array(fc.constantFrom(" ", "-", "–", "\t"), { maxLength: 2 });
    fc.assert(
      fc.property(
        seeds,
        places,
        fc.array(fc.tuple(separators, fc.boolean()), { minLength: 12, maxLength: 12 }),
        (seed, place, noise) => {
          const code = encodeTicketCode({ seed, place });
          // The empty twelfth entry carries the noise after the last symbol, which is why `noise`
          // holds twelve pairs for eleven symbols. In each pair the first part goes before the
          // symbol and the second decides on lower case.
          const typed = [...code, ""]
            .map((symbol, i) => noise[i][0].join("") + (noise[i][1] ? symbol.toLowerCase() : symbol))
            .join("");
          expect(parseTicketCode(typed), JSON.stringify(typed)).toEqual({
            ok: true,
            seed,
            place,
            version: 1,
          });
          expect(parseTicketCode(formatTicketCode(code).toLowerCase())).toEqual(parseTicketCode(code));
        },
      ),
      { numRuns: 300 },
    );
  });

  // The reasons follow the order of the tests in parseTicketCode: empty, length, symbol, check,
  // version, range. A text must pass all the earlier ones to reach the one it names, so the
  // version and range cases need a matching check from withCheck; without it they could come back
  // as "check".
  it.each([
    { case: "nothing", text: "", reason: "empty" },
    { case: "only spaces", text: "   ", reason: "empty" },
    { case: "only separators and invisible marks", text: "- _ . · \u200B\u00AD", reason: "empty" },
    { case: "the card's word alone", text: "Code: ", reason: "empty" },
    { case: "ten symbols", text: "3222-2222-22", reason: "length" },
    { case: "twelve symbols", text: "3222-2222-22G2", reason: "length" },
    { case: "a zero", text: "3222-2222-20G", reason: "symbol" },
    { case: "a one", text: "3222-2222-21G", reason: "symbol" },
    { case: "an I", text: "3222-I222-22G", reason: "symbol" },
    { case: "an l", text: "3222-l222-22G", reason: "symbol" },
    { case: "an O", text: "O222-2222-22G", reason: "symbol" },
    { case: "punctuation", text: "3222#22222G", reason: "symbol" },
    { case: "a wrong check", text: "3222-2222-22H", reason: "check" },
    { case: "version 2", text: withCheck("4222222222"), reason: "version" },
    { case: "version 0", text: withCheck("2222222222"), reason: "version" },
    // Value 7: place 7 does not exist.
    { case: "place 7", text: withCheck("3222222229"), reason: "range" },
    // Nine "Z"s is 31^9 − 1 > 2^43: the seed would be 2^40 or more.
    { case: "a seed of 2^40 or more", text: withCheck("3ZZZZZZZZZ"), reason: "range" },
  ])("rejects $case", ({ text, reason }) => {
    expect(parseTicketCode(text)).toEqual({ ok: false, reason });
  });

  it("takes the largest seed with every place", () => {
    for (let place = 0; place <= STRIP_SIZE; place++) {
      // The largest value to encode is (2^40 − 1) · 8 + 6 = 2^43 − 2, which still fits in nine
      // base-31 symbols, as 31^9 is about three times 2^43.
      expect(parseTicketCode(encodeTicketCode({ seed: SEED_LIMIT - 1, place }))).toEqual({
        ok: true,
        seed: SEED_LIMIT - 1,
        place,
        version: 1,
      });
    }
  });

  it.each([
    { seed: -1, place: 0 },
    { seed: SEED_LIMIT, place: 0 },
    { seed: 0.5, place: 0 },
    { seed: 0, place: 7 },
    { seed: 0, place: -1 },
    { seed: 0, place: 1.5 },
  ])("refuses to encode seed $seed, place $place", (parts) => {
    // Encoding throws on bad parts, whereas parsing returns its fault as a result. Place 7 would
    // fit the factor of 8 but is no place, so it must be refused here as well.
    expect(() => encodeTicketCode(parts)).toThrow(RangeError);
  });
});

describe("what the code field takes from a chat or a card", () => {
  // Seed 1, place 3, worked by hand above: 322222222D6, one letter among the digits.
  const SYMBOLS = "322222222D6";
  const READ = { ok: true, seed: 1, place: 3, version: 1 };

  it.each([
    { case: "the card's line", typed: "Code 3222-2222-2D6" },
    { case: "the card's word in lower case with a colon", typed: "code: 3222-2222-2d6" },
    { case: "the card's word in capitals, colon against the symbols", typed: "CODE:3222 2222 2D6" },
    { case: "a space before the colon, spaces around the line", typed: "  Code : 3222-2222-2D6 " },
    { case: "the card's word against the symbols", typed: "Code3222-2222-2D6" },
    { case: "full-width digits, letter and dashes", typed: "３２２２－２２２２－２Ｄ６" },
    { case: "a full-width card line", typed: "Ｃｏｄｅ：３２２２\u3000２２２２\u3000２ｄ６" },
    { case: "zero-width spaces, joiners and non-joiners", typed: "3222\u200B-2222\u200C-2D\u200D6" },
    { case: "a byte order mark and a word joiner", typed: "\uFEFF3222-2222-2D6\u2060" },
    { case: "soft hyphens between groups", typed: "3222\u00AD2222\u00AD2D6" },
    { case: "a soft hyphen inside the card's word", typed: "Co\u00ADde 3222-2222-2D6" },
    { case: "underscores", typed: "3222_2222_2D6" },
    { case: "full stops", typed: "3222.2222.2D6" },
    { case: "middle dots", typed: "3222·2222·2D6" },
    { case: "half-width and full-width katakana middle dots", typed: "3222･2222・2D6" },
    { case: "no-break spaces and a non-breaking hyphen", typed: "3222\u00A02222\u202F2D6\u2011" },
    { case: "every separator at once, around single symbols", typed: "3 2_2.2·2-2 2 2 2.D_6" },
  ])("reads $case", ({ typed }) => {
    expect(normalizeTicketCode(typed)).toBe(SYMBOLS);
    expect(parseTicketCode(typed)).toEqual(READ);
    // The formatter normalizes its input itself, so it takes raw text as well as bare symbols.
    expect(formatTicketCode(typed)).toBe("3222-2222-2D6");
  });

  // The word is taken off once and only at the start, so a second or trailing "Code" adds four
  // symbols and makes fifteen. Length is tested before the alphabet, which is why two slashes give
  // "length", with thirteen symbols, and not "symbol".
  it.each([
    { case: "a word other than the card's", typed: "Ticket 3222-2222-2D6", reason: "length" },
    { case: "the card's word after the symbols", typed: "3222-2222-2D6 Code", reason: "length" },
    { case: "the card's word twice", typed: "Code Code 3222-2222-2D6", reason: "length" },
    // They stay in, so the code is too long.
    { case: "slashes, which do not separate", typed: "3222/2222/2D6", reason: "length" },
    { case: "commas, which do not separate", typed: "3222,2222,2D6", reason: "length" },
    { case: "a full-width zero", typed: "３２２２－２２２２－２Ｄ０", reason: "symbol" },
    { case: "a full-width wrong check", typed: "３２２２－２２２２－２Ｄ７", reason: "check" },
  ])("refuses $case", ({ typed, reason }) => {
    expect(parseTicketCode(typed)).toEqual({ ok: false, reason });
  });

  it("reads back every card line, and the field's limit holds one pasted with a mark around every symbol", () => {
    fc.assert(
      fc.property(seeds, places, (seed, place) => {
        const line = `${CODE_LINE_WORD} ${formatTicketCode(encodeTicketCode({ seed, place }))}`;
        expect(parseTicketCode(line)).toEqual({ ok: true, seed, place, version: 1 });
      }),
      { numRuns: 200 },
    );
    // Eleven symbols with two characters in each of the ten gaps make 31; "Code: " and the final
    // space bring the line to 38, within the limit of 48.
    const spread = `${CODE_LINE_WORD}: ${[..."3222-2222-2D6".replaceAll("-", "")].join(" \u200B")} `;
    expect(spread.length).toBeLessThanOrEqual(CODE_INPUT_LIMIT);
    expect(parseTicketCode(spread)).toEqual(READ);
  });
});

describe("newTicketSeed", () => {
  it("puts the first draw in the high 8 bits and the second in the low 32", () => {
    fc.assert(
      fc.property(fc.nat({ max: 255 }), fc.nat({ max: 2 ** 32 - 1 }), (high, low) => {
        const asked: number[] = [];
        const script = [high, low];
        const seed = newTicketSeed({
          nextInt(bound) {
            asked.push(bound);
            // The bound has already been pushed, so the first call reads index 0 and the second
            // index 1.
            return script[asked.length - 1];
          },
        });
        // The order is part of the rule: asking for the low word first would turn the same draws
        // into another seed.
        expect(asked).toEqual([256, 2 ** 32]);
        // The largest result is 255 · 2^32 + 2^32 − 1 = 2^40 − 1, the last valid seed, so every
        // pair of draws can be encoded.
        expect(seed).toBe(high * 2 ** 32 + low);
        expect(parseTicketCode(encodeTicketCode({ seed, place: 0 }))).toMatchObject({ ok: true, seed });
      }),
    );
  });
});

describe("ticketFromSeed", () => {
  it("deals the same valid ticket every time for one seed", () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const ticket = ticketFromSeed(seed);
        // Each call builds its own source from the seed, so nothing carries over from the first
        // deal.
        expect(ticketFromSeed(seed)).toEqual(ticket);
        const { grid, numbers, corners } = ticket;
        expect(grid).toHaveLength(ROWS);
        for (const row of grid) {
          expect(row).toHaveLength(COLUMNS);
          expect(row.filter((value) => value !== BLANK)).toHaveLength(5);
        }
        for (let c = 0; c < COLUMNS; c++) {
          const held = grid.map((row) => row[c]).filter((value) => value !== BLANK);
          // The first column holds 1 to 9 and the last 80 to 90, one short and one long; those
          // between hold ten numbers, as column 3 holds 30 to 39.
          const [low, high] = c === 0 ? [1, 9] : c === COLUMNS - 1 ? [80, 90] : [c * 10, c * 10 + 9];
          expect(held.length).toBeGreaterThanOrEqual(1);
          for (const n of held) expect(n >= low && n <= high, `${n} in column ${c}`).toBe(true);
          expect(held).toEqual([...held].sort((a, b) => a - b));
        }
        expect(numbers).toHaveLength(15);
        expect(new Set(numbers).size).toBe(15);
        // Both sides are sorted, so this compares only which numbers are held, not the order of
        // `numbers`.
        expect([...numbers].sort((a, b) => a - b)).toEqual(
          grid
            .flat()
            .filter((value) => value !== BLANK)
            .sort((a, b) => a - b),
        );
        const top = grid[0].filter((value) => value !== BLANK);
        const bottom = grid[2].filter((value) => value !== BLANK);
        // Each row was shown above to hold five numbers, so indexes 0 and 4 are its first and
        // last, blanks left out.
        expect(corners).toEqual([top[0], top[4], bottom[0], bottom[4]]);
      }),
      { numRuns: 300 },
    );
  });

  it("deals different tickets for different seeds", () => {
    // The seeds are fixed multiples from 0 to 783,981, so the outcome does not vary between runs;
    // one repeated ticket would make the set smaller than 100.
    const tickets = Array.from({ length: 100 }, (_, seed) => ticketFromSeed(seed * 7919).numbers.join(","));
    expect(new Set(tickets).size).toBe(100);
  });
});
