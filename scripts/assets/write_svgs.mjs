// Writes every asset's SVG source into the given folder; generate_assets.sh rasterises them.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as art from "./art.mjs";
import backgrounds from "./backgrounds.mjs";
import flags from "./flags.mjs";

const out = process.argv[2];
if (!out) throw new Error("usage: node write_svgs.mjs OUT_DIR");
mkdirSync(out, { recursive: true });
/**
 * The folder must exist before the first call; files of the same name are overwritten.
 */
const put = (name, text) => writeFileSync(join(out, `${name}.svg`), text);

// Both default exports map a name to a function called without arguments, and the key becomes the
// file name.
for (const [name, draw] of Object.entries(backgrounds)) put(name, draw());
// The prefix marks flags apart, as in flag_usa.svg.
for (const [name, draw] of Object.entries(flags)) put(`flag_${name}`, draw());
put("newLogo", art.newLogo());
put("logo", art.logo());
put("icon-192", art.icon(192));
put("icon-512", art.icon(512));
put("icon-maskable-512", art.iconMaskable(512));
put("favicon", art.favicon());
// The file name differs from the function's name here.
put("rating2", art.rating());
put("board2", art.board2());
put("ticket", art.ticket());
put("banner", art.banner());
put("interstitial", art.interstitial());
put("rewarded", art.rewarded());
