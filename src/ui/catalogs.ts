// On the start path: the choices of the settings screen, in display order. Member order matters: it is the order of the
// stored JSON text.

export interface BackgroundEntry {
  /**
   * Distinct within the list, unlike `name`, so this is the member that tells two backgrounds
   * apart.
   */
  image: string;
  name: string;
}

export interface CoinColorEntry {
  /**
   * Alpha, red, green and blue, one byte each from the top: 0xff778899 is opaque rgb(119, 136,
   * 153). The value is above the signed 32-bit range, so bitwise work on it needs `>>>`.
   */
  color: number;
  name: string;
}

export interface VoiceEntry {
  name: string;
  locale: string;
  gender: string;
  country: string;
  /**
   * The label, distinct for each voice; `country` and `image` repeat, as for the voices of India.
   */
  language: string;
  image: string;
}

/**
 * File and name are separate because they can differ: `background("bg11", "bg1")` gives the
 * picture "assets/background/bg11.jpg" under the name "bg1".
 */
const background = (file: string, name: string): BackgroundEntry => ({
  image: `assets/background/${file}.jpg`,
  name,
});

/**
 * The name "bg12" stands at places 4 and 9 with different pictures, so a search by name alone is
 * ambiguous.
 */
export const backgroundList: readonly BackgroundEntry[] = [
  background("bg6", "bg6"),
  background("bg11", "bg1"),
  background("bg17", "bg17"),
  background("bg3", "bg12"),
  background("bg9", "bg9"),
  background("bg10", "bg10"),
  background("bg2", "bg2"),
  background("bg5", "bg5"),
  background("bg12", "bg12"),
  background("bg13", "bg18"),
  background("bg16", "bg16"),
  background("bg15", "bg15"),
  background("bg7", "bg7"),
  background("bg1", "bg11"),
  background("bg14", "bg14"),
  background("bg8", "bg8"),
  background("bg19", "bg19"),
  background("bg21", "bg21"),
];

/**
 * Takes the name first but builds the object with `color` first; swapping the members would change
 * the JSON text.
 */
const coin = (name: string, color: number): CoinColorEntry => ({ color, name });

/**
 * There is no "coin18", and "coin25" stands at indexes 20 and 24, so a number in a name does not
 * give the index.
 */
export const coinColorList: readonly CoinColorEntry[] = [
  coin("coin1", 0xff0080ff),
  coin("coin2", 0xffff0000),
  coin("coin3", 0xffff8000),
  coin("coin4", 0xff994c00),
  coin("coin5", 0xffff007f),
  coin("coin6", 0xff0000ff),
  coin("coin7", 0xff808080),
  coin("coin8", 0xffff00ff),
  coin("coin9", 0xffff99cc),
  coin("coin10", 0xffff6347),
  coin("coin11", 0xff00cccc),
  coin("coin12", 0xff330033),
  coin("coin13", 0xffd1b000),
  coin("coin14", 0xff99004c),
  coin("coin15", 0xff7f00ff),
  coin("coin16", 0xff404040),
  coin("coin17", 0xff99ccff),
  coin("coin19", 0xff660000),
  coin("coin20", 0xffff3399),
  coin("coin21", 0xffbf4080),
  coin("coin25", 0xff006600),
  coin("coin22", 0xff9acd32),
  coin("coin23", 0xff20b2aa),
  coin("coin24", 0xffbc8f8f),
  coin("coin25", 0xff778899),
  coin("coin26", 0xff800000),
  coin("coin27", 0xff999900),
  coin("coin28", 0xffcc00cc),
  coin("coin29", 0xff3366cc),
  coin("coin30", 0xff00b300),
  coin("coin31", 0xfff16d0b),
  coin("coin32", 0xffb839bc),
  coin("coin33", 0xffff1d1f),
  coin("coin34", 0xff0acfcf),
  coin("coin35", 0xff1b6941),
  coin("coin36", 0xffe5b02b),
  coin("coin37", 0xff0812b2),
  coin("coin38", 0xffe91e63),
  coin("coin39", 0xff7f3000),
];

/**
 * Puts `image` last, after `language`. `flag` is the file name without its ending, and the ending
 * is in capitals, which matters where paths are case-sensitive.
 */
const voice = (
  name: string,
  locale: string,
  gender: string,
  country: string,
  language: string,
  flag: string,
): VoiceEntry => ({ name, locale, gender, country, language, image: `assets/countries/${flag}.PNG` });

export const voiceLanguageList: readonly VoiceEntry[] = [
  // The first entry lists its flag before its label; the stored text keeps that order.
  {
    name: "en-us-x-tpf-local",
    locale: "en-US",
    gender: "Female",
    country: "United States Of America",
    image: "assets/countries/usa.PNG",
    language: "English (USA)",
  },
  voice("hi-in-x-hia-local", "hi-IN", "Female", "India", "Hindi", "india"),
  voice("en-gb-x-gba-local", "en-GB", "Female", "Great Britain", "English (UK)", "gb"),
  voice("bn-BD-language", "bn-BD", "Male", "Bangladesh", "Bengali", "bangladesh"),
  voice("gu-IN-language", "gu-IN", "Female", "India", "Gujrati", "india"),
  voice("mr-in-x-mrf-network", "mr-IN", "Female", "India", "Marathi", "india"),
  voice("te-IN-language", "te-IN", "Female", "India", "Telugu", "india"),
  voice("kn-in-x-knm-local", "kn-IN", "Female", "India", "Kannada", "india"),
  voice("ml-in-x-mlf-network", "ml-IN", "Female", "India", "Malayalam", "india"),
  voice("ja-jp-x-htm-network", "ja-JP", "Female", "Japan", "Japanese", "japan"),
  voice("es-es-x-eed-network", "es-ES", "Male", "Spain", "Spanish", "spain"),
  voice("yue-hk-x-yuf-network", "yue-HK", "Male", "Hongkong", "Chinese", "hongkong"),
];

/** The last entry named `name` ("coin25" names two; the later one wins), or undefined. */
export function coinColorByName(name: string): CoinColorEntry | undefined {
  let found: CoinColorEntry | undefined;
  for (const entry of coinColorList) {
    // No early exit: for "coin25" index 20 (0xff006600) is found first and then replaced by index
    // 24 (0xff778899). The earlier colour therefore cannot be reached by name.
    if (entry.name === name) found = entry;
  }
  return found;
}

/**
 * The defaults are taken by index and are the list's own objects, so inserting an entry ahead of
 * one changes the default. Index 3 is the picture "bg3.jpg" named "bg12".
 */
export const defaultBackground = backgroundList[3];
export const defaultCoinColor = coinColorList[0];
export const defaultVoice = voiceLanguageList[0];
