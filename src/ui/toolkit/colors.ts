// On the start path: colours are 32-bit ARGB values (0xAARRGGBB) as the design gives them; CSS wants rgba().

export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The ARGB colour with its alpha replaced by `opacity` (0..1). */
export function withAlpha(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0..1), as CSS. */
export function withOpacity(argb: number, opacity: number): string {
  return argbToCss(withAlpha(argb, opacity));
}

/** The colours the app uses in more than one place. */
export const colors = {
  /** The theme's blue, for buttons that set no colour of their own. */
  themeBlue: 0xff2196f3,
  selectedBlue: 0xff0080ff,
  darkGrey: 0xff4d4a4a,
  textGrey: 0xff404040,
  loaderGrey: 0xffdedede,
  currentGreen: 0xff14b909,
  successGreen: 0xff00b300,
  warningOrange: 0xffd95803,
  controlBlue: 0xff0050af,
  controlSymbol: 0xfff0eae7,
  disabledGrey: 0xffdddddd,
  sliderActive: 0xff0acfcf,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** WCAG relative luminance of an ARGB colour's RGB (alpha ignored). */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Ink for digits on `background` in the high-contrast look: white where it reaches 4.5:1, else black, which then does. */
export function readableInk(background: number): number {
  return contrastRatio(background, colors.white) >= 4.5 ? colors.white : colors.black;
}
