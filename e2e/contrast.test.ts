// In the high-contrast look every text run on every screen and dialog reaches WCAG AA over every background picture.
import type { Locator, Page } from "@playwright/test";
import { backgroundList, coinColorList } from "../src/ui/catalogs";
import { expect, openHome, test } from "./fixtures";
import { moveToScreen, type ScreenCase, screenCase, screenCasesFrom } from "./screens";

/** One text run as measured: its worst contrast against what is behind it, and what it needs. */
interface Run {
  text: string;
  ratio: number;
  needs: number;
  from: "colours" | "pixels";
}

/**
 * Every visible text run of the top screen or dialog. A run whose nearest painted backing is an opaque plain colour
 * (and holds no picture) is measured from computed colours; any other is measured against the pixels behind it,
 * taken from `shot` (a screenshot with all text hidden), at the worst pixel inside its box. Without `shot`, says
 * whether one is needed.
 */
function measureRuns(shot: { png: string } | null): Promise<Run[] | { needsPixels: true }> {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a = "1"] = m[1].split(/[\s,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const luminance = ([r, g, b]: Rgba | number[]) => {
    const c = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  };
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  const over = (ink: Rgba, back: number[]): number[] =>
    [0, 1, 2].map((i) => ink[i] * ink[3] + back[i] * (1 - ink[3]));

  /** The part of `rect` not clipped away by a scrolling or clipping ancestor, or by the viewport. */
  const visiblePart = (rect: DOMRect, element: Element) => {
    let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === "visible" && style.overflowY === "visible" && style.clip === "auto") continue;
      const box = node.getBoundingClientRect();
      [left, top, right, bottom] = [
        Math.max(left, box.left),
        Math.max(top, box.top),
        Math.min(right, box.right),
        Math.min(bottom, box.bottom),
      ];
    }
    [left, top] = [Math.max(left, 0), Math.max(top, 0)];
    [right, bottom] = [Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
    return right - left >= 2 && bottom - top >= 2 ? { left, top, right, bottom } : undefined;
  };

  /** The opaque plain colour right behind `element`, or undefined when a picture or a translucent layer is. */
  const solidBacking = (element: Element): Rgba | undefined => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 1 || style.backgroundImage !== "none") return undefined;
      const colour = parse(style.backgroundColor);
      if (colour[3] === 0) continue;
      if (colour[3] < 1 || node.querySelector("img, canvas, video")) return undefined;
      return colour;
    }
    return undefined;
  };

  // Pages under the top entry are inert; the ads' creatives are the ad network's own.
  const measurable = (element: Element) =>
    !element.closest("[inert], [data-testid='banner-area'], script, style") &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const runs: {
    element: Element;
    text: string;
    rects: ReturnType<typeof visiblePart>[];
    placeholder?: boolean;
  }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent?.trim() ?? "";
    if (!element || !text || !measurable(element)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].map((rect) => visiblePart(rect, element)).filter(Boolean);
    if (rects.length > 0) runs.push({ element, text, rects });
  }
  // What a text field shows, typed or its placeholder, lies within its content box.
  for (const field of document.querySelectorAll<HTMLInputElement>("input[type='text'], input:not([type])")) {
    const text = field.value || field.placeholder;
    if (!text || !measurable(field)) continue;
    const box = field.getBoundingClientRect();
    const style = getComputedStyle(field);
    const inset = (side: string) =>
      Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) +
      Number.parseFloat(style.getPropertyValue(`padding-${side}`));
    const content = new DOMRect(
      box.left + inset("left"),
      box.top + inset("top"),
      box.width - inset("left") - inset("right"),
      box.height - inset("top") - inset("bottom"),
    );
    const rect = visiblePart(content, field);
    if (rect) runs.push({ element: field, text, rects: [rect], placeholder: !field.value });
  }

  const needsPixels = runs.some(({ element }) => !solidBacking(element));
  if (needsPixels && !shot) return Promise.resolve({ needsPixels: true });

  const measure = async (): Promise<Run[]> => {
    let pixels: ImageData | undefined;
    if (shot) {
      const bytes = Uint8Array.from(atob(shot.png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    }
    const scale = pixels ? pixels.width / innerWidth : 1;
    return runs.map(({ element, text, rects, placeholder }) => {
      const style = getComputedStyle(element, placeholder ? "::placeholder" : null);
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      const fill = parse(style.webkitTextFillColor);
      const ink: Rgba = [fill[0], fill[1], fill[2], fill[3] * opacity];
      const size = Number.parseFloat(style.fontSize);
      const needs = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? 3 : 4.5;
      const solid = solidBacking(element);
      if (solid) {
        return { text, ratio: ratio(luminance(over(ink, solid)), luminance(solid)), needs, from: "colours" };
      }
      // No pixel at all stays NaN, which fails: a run that escaped measuring is not a pass.
      let worst = Number.NaN;
      const data = (pixels as ImageData).data;
      const width = (pixels as ImageData).width;
      for (const rect of rects) {
        if (!rect) continue;
        // One pixel in from each edge: the box's own edge is anti-aliased into whatever lies beside it.
        const [x0, y0] = [Math.ceil((rect.left + 1) * scale), Math.ceil((rect.top + 1) * scale)];
        const [x1, y1] = [Math.floor((rect.right - 1) * scale), Math.floor((rect.bottom - 1) * scale)];
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const i = (y * width + x) * 4;
            const back = [data[i], data[i + 1], data[i + 2]];
            const here = ratio(luminance(over(ink, back)), luminance(back));
            if (!(here >= worst)) worst = here;
          }
        }
      }
      return { text, ratio: worst, needs, from: "pixels" };
    });
  };
  return measure();
}

/**
 * All text made transparent, shadows and all, so a screenshot shows only what lies behind it. Set on each element's
 * own style: the page's content policy admits no added style sheet.
 */
async function screenshotWithoutText(page: Page): Promise<string> {
  // Without transitions, since reduced motion makes every change a short one.
  const hidden = ["transition-property", "color", "-webkit-text-fill-color", "text-shadow"];
  await page.evaluate((properties) => {
    const saved: [HTMLElement | SVGElement, string, string, string][] = [];
    for (const element of document.querySelectorAll<HTMLElement | SVGElement>("body *")) {
      for (const property of properties) {
        saved.push([
          element,
          property,
          element.style.getPropertyValue(property),
          element.style.getPropertyPriority(property),
        ]);
        const value = property === "color" || property.endsWith("fill-color") ? "transparent" : "none";
        element.style.setProperty(property, value, "important");
      }
    }
    (window as unknown as { __textStyles: typeof saved }).__textStyles = saved;
  }, hidden);
  // A run still drawn would be measured against itself.
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll("body *")]
        .filter((element) => getComputedStyle(element).webkitTextFillColor !== "rgba(0, 0, 0, 0)")
        .map((element) => element.outerHTML.slice(0, 80)),
    ),
  ).toEqual([]);
  const png = (await page.screenshot({ animations: "disabled", caret: "hide" })).toString("base64");
  await page.evaluate(() => {
    const saved = (window as unknown as { __textStyles: [HTMLElement, string, string, string][] })
      .__textStyles;
    for (const [element, property, value, priority] of saved) {
      if (value) element.style.setProperty(property, value, priority);
      else element.style.removeProperty(property);
    }
  });
  return png;
}

/** Waits until nothing moves and every picture has been decoded. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    const loaded = (image: HTMLImageElement) =>
      image.complete ||
      new Promise((done) => {
        image.addEventListener("load", done, { once: true });
        image.addEventListener("error", done, { once: true });
      });
    const eager = [...document.images].filter((image) => image.loading !== "lazy");
    await Promise.all(eager.map(async (image) => (await loaded(image)) && image.decode().catch(() => {})));
    await document.fonts.ready;
    // Animations driven by scrolling, or endless ones, never finish by themselves.
    const timed = document.getAnimations().filter((animation) => animation.timeline === document.timeline);
    const running = timed.filter((animation) => animation.playState === "running");
    const ending = running.filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

interface ScreenFigure {
  screen: string;
  runs: number;
  worst: Run;
  failing: Run[];
}

async function measureScreen(page: Page, screen: string): Promise<ScreenFigure> {
  await settle(page);
  let measured = await page.evaluate(measureRuns, null);
  if ("needsPixels" in measured) {
    const png = await screenshotWithoutText(page);
    measured = (await page.evaluate(measureRuns, { png })) as Run[];
  }
  expect(measured.length, `${screen}: no text found`).toBeGreaterThan(0);
  const margin = (run: Run) => (Number.isNaN(run.ratio) ? -1 : run.ratio / run.needs);
  const worst = measured.reduce((a, b) => (margin(b) < margin(a) ? b : a));
  return {
    screen,
    runs: measured.length,
    worst,
    failing: measured.filter((run) => !(run.ratio >= run.needs)),
  };
}

/** Each group of views visited in one flow, from the home screen: the home alone, then each screen with its own. */
const groups: [string, ScreenCase[]][] = [
  ["the home screen", [screenCase("home")]],
  ["the board and its dialogs", screenCasesFrom("board, empty")],
  ["the ticket screen", screenCasesFrom("tickets, none dealt")],
  ["the settings screen and the watch-ad dialog", screenCasesFrom("settings, Background Themes")],
  ["the join dialog", [screenCase("home, join dialog")]],
  ["the room screen", screenCasesFrom("room, mid-game")],
  ["the room's display", screenCasesFrom("display, waiting for the caller")],
];

// Less motion as well, so that screens and dialogs are measured as they rest.
test.use({ contrast: "more", reducedMotion: "reduce" });

for (const [index, background] of backgroundList.entries()) {
  // A different coin colour with each picture, so the browser sees a spread of them too.
  const coin = coinColorList[(index * 2) % coinColorList.length];
  for (const [group, views] of groups) {
    test(`${group}: every text reaches AA over ${background.image} with ${coin.name}`, async ({ page }) => {
      const stored = JSON.stringify({ image: background.image, name: background.name });
      await page.addInitScript(
        ([value, coinName]) => {
          localStorage.setItem("USER_BACKGROUND", value);
          localStorage.setItem("USER_COIN_COLOR", coinName);
        },
        [stored, coin.name],
      );
      await openHome(page);
      expect(await page.evaluate(() => matchMedia("(prefers-contrast: more)").matches)).toBe(true);
      await expect(page.locator(`img[src$="${background.image}"]`).first()).toBeAttached();
      const figures: ScreenFigure[] = [];
      let at = "home";
      for (const { name } of views) {
        await test.step(name, async () => {
          await moveToScreen(page, at, name);
          at = name;
          figures.push(await measureScreen(page, name));
        });
      }
      for (const { screen, runs, worst } of figures) {
        console.log(
          `${background.image} ${coin.name} | ${screen}: ${runs} runs, worst ${worst.ratio.toFixed(2)}:1` +
            ` (needs ${worst.needs}, "${worst.text.slice(0, 24)}", from ${worst.from})`,
        );
      }
      const failing = figures.flatMap(({ screen, failing }) =>
        failing.map((run) => `${screen}: "${run.text}" ${run.ratio.toFixed(2)}:1 < ${run.needs}:1`),
      );
      expect(failing).toEqual([]);
    });
  }
}

test.describe("in forced colours", () => {
  test.use({ forcedColors: "active", contrast: "no-preference" });

  /** The names of shown controls, outside the ads, that draw no edge of their own. */
  const controlsWithoutEdge = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll("button, [role='slider']")]
        .filter(
          (control) => !control.closest("[inert], [data-testid='banner-area']") && control.checkVisibility(),
        )
        .filter((control) => {
          const style = getComputedStyle(control);
          const edge = Number.parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== "none";
          // A slider shows itself by its rail, drawn in a colour the system gives for text.
          const rail = control.getAttribute("role") === "slider";
          return !edge && !rail;
        })
        .map((control) => control.getAttribute("aria-label") ?? control.textContent?.trim()),
    );

  /** Every called cell of the board in `scope` in one colour, every open one in another. */
  async function expectCalledCellsApart(scope: Page | Locator) {
    const backgrounds = await scope
      .locator("[data-number]")
      .evaluateAll((cells) =>
        cells.map((cell) => [(cell as HTMLElement).dataset.called, getComputedStyle(cell).backgroundColor]),
      );
    const called = new Set(backgrounds.filter(([state]) => state === "true").map(([, colour]) => colour));
    const open = new Set(backgrounds.filter(([state]) => state !== "true").map(([, colour]) => colour));
    expect([called.size, open.size]).toEqual([1, 1]);
    expect(called).not.toEqual(open);
  }

  test("the board keeps called cells apart and every control on it and in its dialogs outlined", async ({
    page,
  }) => {
    await screenCase("board, mid-game").open(page);
    await expectCalledCellsApart(page);
    expect(await controlsWithoutEdge(page)).toEqual([]);

    let at = "board, mid-game";
    for (const name of ["board, called numbers dialog", "board, reset dialog"]) {
      await moveToScreen(page, at, name);
      at = name;
      expect(await controlsWithoutEdge(page), name).toEqual([]);
    }
  });

  test("the room screen keeps called cells apart and every control on it outlined", async ({ page }) => {
    await screenCase("room, two tickets and a claim answered").open(page);
    await expectCalledCellsApart(page.getByRole("region", { name: "Called numbers" }));
    expect(await controlsWithoutEdge(page)).toEqual([]);
  });
});
