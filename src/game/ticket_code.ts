// Ticket codes: eleven symbols that name a dealt ticket, so that the caller can check a player's claim by
// typing the code in. The code carries only the seed and the strip place; the ticket is dealt again from them.
//
// Layout, symbol positions 1 to 11:
//   1      the version (symbol value = version number)
//   2–10   value = seed · 8 + place, base 31, most significant first
//   11     the check: Σ i · s_i ≡ 0 (mod 31) over all eleven symbols
// 31 is prime, so any one wrong symbol and any swap of two neighbouring symbols breaks the check.
import type { RandomSource } from "./random_source";
import { isSeed, SEED_LIMIT, seededRandom } from "./seeded_random";
import { type AcceptedTicket, runTicketAttempt } from "./ticket_generator";
import { STRIP_SIZE } from "./ticket_strip";

/** No 0, 1, I, L or O: they are too easily read as one another. */
export const CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const BASE = CODE_ALPHABET.length;
export const CODE_LENGTH = 11;
const VALUE_SYMBOLS = 9;

/** Version 1: the seed drives sfc32 as seeded in seeded_random.ts, and tickets come as the generator deals them. */
export const CODE_VERSION = 1;
const KNOWN_VERSIONS: readonly number[] = [CODE_VERSION];

/** Place 0 is a single ticket; 1 to 6 the ticket's place in a strip of six. */
export const SINGLE_TICKET = 0;
const PLACE_FACTOR = 8;

/** The inverse of the check symbol's weight 11, mod 31: 11 · 17 = 187 = 6 · 31 + 1. */
const CHECK_WEIGHT_INVERSE = 17;

export interface TicketCodeParts {
  seed: number;
  place: number;
}

/** "empty": nothing but separators was typed, so there is no code to find fault with yet. */
export type TicketCodeFault = "empty" | "length" | "symbol" | "check" | "version" | "range";

export type ParsedTicketCode =
  { ok: true; seed: number; place: number; version: number } | { ok: false; reason: TicketCodeFault };

const isPlace = (place: number) => Number.isInteger(place) && place >= SINGLE_TICKET && place <= STRIP_SIZE;

/** Σ i · s_i over the symbol values given, weights from 1. */
function weightedSum(values: readonly number[]): number {
  return values.reduce((sum, value, index) => (sum + (index + 1) * value) % BASE, 0);
}

/** The eleven symbols of a code, without separators. */
export function encodeTicketCode({ seed, place }: TicketCodeParts): string {
  if (!isSeed(seed)) throw new RangeError(`bad seed ${seed}`);
  if (!isPlace(place)) throw new RangeError(`bad place ${place}`);
  const values = [CODE_VERSION];
  let value = seed * PLACE_FACTOR + place;
  const digits: number[] = [];
  for (let i = 0; i < VALUE_SYMBOLS; i++) {
    digits.unshift(value % BASE);
    value = Math.floor(value / BASE);
  }
  values.push(...digits);
  values.push(((BASE - weightedSum(values)) * CHECK_WEIGHT_INVERSE) % BASE);
  return values.map((v) => CODE_ALPHABET[v]).join("");
}

/** The word before the symbols on a dealt ticket's code line, as on the ticket screen and the print strips. */
export const CODE_LINE_WORD = "Code";

/**
 * The field's limit: the card's code line, with room for a separator or an invisible mark around every symbol,
 * as text copied from a chat may have.
 */
export const CODE_INPUT_LIMIT = 48;

// Marks a chat or a word processor slips in that show as nothing: zero-width space, non-joiner, joiner, word
// joiner, byte order mark, soft hyphen.
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF\u00AD]/g;
// Spaces, dashes of any kind, underscores, full stops and middle dots (the half-width one turns into U+30FB).
const SEPARATOR = /[\s\-\u2010-\u2015\u2212_.\u00B7\u30FB]/g;
// No code starts with it, as O is no symbol, so the card's own line can be pasted whole.
const LINE_WORD = new RegExp(`^${CODE_LINE_WORD}\\s*:?`, "i");

/**
 * Typed text as symbols: compatibility forms such as full-width letters and digits made plain, invisible marks and
 * separators dropped, a leading "Code" or "Code:" taken off, upper case.
 */
export function normalizeTicketCode(text: string): string {
  const plain = text.normalize("NFKC").replace(INVISIBLE, "").trim().replace(LINE_WORD, "");
  return plain.replace(SEPARATOR, "").toUpperCase();
}

/** Groups of four symbols joined by dashes: an eleven-symbol code reads XXXX-XXXX-XXX. */
export function formatTicketCode(code: string): string {
  return (normalizeTicketCode(code).match(/.{1,4}/g) ?? []).join("-");
}

export function parseTicketCode(text: string): ParsedTicketCode {
  const symbols = normalizeTicketCode(text);
  if (symbols.length === 0) return { ok: false, reason: "empty" };
  if (symbols.length !== CODE_LENGTH) return { ok: false, reason: "length" };
  const values = [...symbols].map((symbol) => CODE_ALPHABET.indexOf(symbol));
  if (values.includes(-1)) return { ok: false, reason: "symbol" };
  if (weightedSum(values) !== 0) return { ok: false, reason: "check" };
  const version = values[0];
  if (!KNOWN_VERSIONS.includes(version)) return { ok: false, reason: "version" };
  const value = values.slice(1, 1 + VALUE_SYMBOLS).reduce((sum, digit) => sum * BASE + digit, 0);
  const seed = Math.floor(value / PLACE_FACTOR);
  const place = value % PLACE_FACTOR;
  if (seed >= SEED_LIMIT || !isPlace(place)) return { ok: false, reason: "range" };
  return { ok: true, seed, place, version };
}

/** A fresh 40-bit seed: the high 8 bits, then the low 32, from the given source. */
export function newTicketSeed(random: RandomSource): number {
  const high = random.nextInt(2 ** (40 - 32));
  return high * 2 ** 32 + random.nextInt(2 ** 32);
}

/** The single ticket of `seed`: attempts drawn from one seeded source until one is accepted. */
export function ticketFromSeed(seed: number): AcceptedTicket {
  const random = seededRandom(seed);
  for (;;) {
    const ticket = runTicketAttempt(random);
    if (ticket) return ticket;
  }
}
