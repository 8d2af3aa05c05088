// On the start path (dialogs use it): colours of the high-contrast look, derived from the design's own so that each
// keeps its meaning.
import { colors, contrastRatio } from "./colors";

/** Each channel of an opaque ARGB colour scaled by `keep` (0..1): the colour mixed with black. */
function darkened(argb: number, keep: number): number {
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * keep) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * `argb` made opaque and mixed with black just far enough to reach 4.5:1 on white: a dialog's coloured text, and
 * its fills under white text. A colour that already reaches it only loses its transparency.
 */
export function strongOnWhite(argb: number): number {
  const opaque = (argb | 0xff000000) >>> 0;
  for (let step = 0; step < 20; step++) {
    const mixed = darkened(opaque, 1 - step / 20);
    if (contrastRatio(mixed, colors.white) >= 4.5) return mixed;
  }
  return colors.black;
}
