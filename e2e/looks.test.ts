/*
 * Judges the app's looks when the system asks for more contrast, forced colours or less motion.
 * Each group switches its setting on with test.use. The first two open screens by name from
 * ownScreenCases and let them settle before reading computed styles, while the last goes straight
 * to the splash. contrastFaults does its work inside the browser and hands back a plain list of
 * faults, which the tests compare with what they expect. The forced colour tests measure the
 * system colours through systemColour first, because these differ between browsers and systems.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, splashLogo, test } from "./fixtures";
import { ownScreenCases, settle } from "./screens";

/**
 * The ratio is the worst one found, rounded to two places only after it was compared, so 4.496 is
 * listed as 4.5 against a needed 4.5.
 */
interface ContrastFault {
  text: string;
  ratio: number;
  needed: number;
}

/**
 * Every text and symbol of the screen against what lies under it, found by hit-testing three points of it. A
 * picture underneath may be any colour: a translucent layer over it is judged by its worst case, over black and
 * over white. Backing layers may be an element's own background or a ::before or ::after layer beneath its
 * content. Gives those below WCAG AA (4.5:1, 3:1 for large text and for symbols).
 */
function contrastFaults(page: Page): Promise<ContrastFault[]> {
  // The function is sent to the browser as text: its helpers have to be defined inside it, and
  // only plain data can come back.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Reads the numbers out of a computed colour: rgba(0, 0, 0, 0.5) gives [0, 0, 0, 0.5], and the
    // rgb form, which carries no alpha, gets 1.
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], css.startsWith("rgba") ? parts[3] : 1];
    };
    // Lays one colour on another. White at alpha 0.5 over opaque black gives a = 0.5 + 1 × 0.5 = 1
    // and channels of 255 × 0.5 / 1 = 127.5. Two fully transparent colours give a = 0, and the
    // check in mix then avoids a division by zero.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      const mix = (i: number) => (a === 0 ? 0 : (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a);
      return [mix(0), mix(1), mix(2), a];
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The channels are
    // made linear before they are weighted.
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // The order of the arguments does not matter. White and black give 1.05 / 0.05 = 21, two equal
    // colours give 1.
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

    /**
     * The layers painted under a point of `start`, nearest first, down to an opaque one or to a picture, which
     * may be any colour; then the darkest and lightest that point can be.
     */
    const shades = (start: Element, x: number, y: number): [number, number] => {
      const stack = document.elementsFromPoint(x, y);
      // The hit list runs from the topmost element down and may begin with things lying over the
      // text, so the walk starts at `start` or at the first element that contains it. When neither
      // is hit the index is -1, and the walk begins at the top.
      const from = stack.findIndex((node) => node === start || node.contains(start));
      const layers: Rgba[] = [];
      let picture = false;
      for (const node of stack.slice(Math.max(from, 0))) {
        const style = getComputedStyle(node);
        // Gradients count as pictures too, being background images. The walk stops before the
        // node's own colour is added, so only the layers above the picture remain.
        if (/^(IMG|CANVAS|VIDEO)$/.test(node.tagName) || style.backgroundImage !== "none") {
          picture = true;
          break;
        }
        // With equal z-index ::after is painted over ::before, so it goes in first: `layers` runs
        // from the nearest to the farthest.
        for (const pseudo of ["::after", "::before"]) {
          const layer = getComputedStyle(node, pseudo);
          if (layer.content !== "none" && layer.position === "absolute" && layer.zIndex === "-1")
            layers.push(parse(layer.backgroundColor));
        }
        layers.push(parse(style.backgroundColor));
        // Nothing shows through an opaque layer, so the walk can end here, and the base colour
        // given to `onto` then has no effect.
        if (layers.some((layer) => layer[3] === 1)) break;
      }
      // Starts from the farthest layer and lays each nearer one on the result.
      const onto = (base: Rgba) => layers.reduceRight((below, top) => over(top, below), base);
      const white: Rgba = [255, 255, 255, 1];
      // Over a picture the two ends differ: a single black layer at alpha 0.6 gives channels of 0
      // over black and 102 over white. Without a picture the base is white and both ends are
      // equal.
      return picture
        ? [luminance(onto([0, 0, 0, 1])), luminance(onto(white))]
        : [luminance(onto(white)), luminance(onto(white))];
    };

    // Text meant for screen readers alone is cut away with the clip property. The parents are
    // checked too, as a clip on a wrapper hides all it holds.
    const forReadersOnly = (node: Element) => {
      for (let box: Element | null = node; box; box = box.parentElement) {
        if (getComputedStyle(box).clip !== "auto") return true;
      }
      return false;
    };
    // By default checkVisibility ignores `visibility: hidden`; the option makes it count.
    const judged = (node: Element) =>
      node.checkVisibility({ visibilityProperty: true }) &&
      !forReadersOnly(node) &&
      !node.closest("[data-testid='banner-area']");

    // Pictures and layers that let taps through are still painted: hit-testing must find them too.
    const everything = [...document.querySelectorAll<HTMLElement | SVGElement>("*")];
    // Inline values are kept in the order of `everything`, so that the last loop can put each back
    // by its index.
    const kept = everything.map((node) => node.style.getPropertyValue("pointer-events"));
    for (const node of everything) node.style.setProperty("pointer-events", "auto", "important");

    const faults: { text: string; ratio: number; needed: number }[] = [];
    const judge = (label: string, ink: string, holder: Element, box: DOMRect, needed: number) => {
      const colour = parse(ink);
      // Ink that is itself translucent is judged over both ends of what lies under it.
      const inkOver = (end: number) => {
        // Turns a luminance roughly back into a grey level: 0 gives 0 and 1 gives 255. For opaque
        // ink the grey makes no difference, as nothing below shows through.
        const grey = Math.round(255 * end ** (1 / 2.4));
        return luminance(over(colour, [grey, grey, grey, 1]));
      };
      let worst = Number.POSITIVE_INFINITY;
      for (const x of [box.left + 2, box.left + box.width / 2, box.right - 2]) {
        const [dark, light] = shades(holder, x, box.top + box.height / 2);
        const ink = luminance(colour);
        // When opaque ink lies between the two ends, some picture could match it exactly, so the
        // contrast counts as 1. The ends alone would hide this: ink of 0.3 between 0.1 and 0.6
        // gives 2.33 and 1.86.
        const crossed = colour[3] === 1 && ink >= dark && ink <= light;
        worst = Math.min(worst, crossed ? 1 : ratio(inkOver(dark), dark), ratio(inkOver(light), light));
      }
      if (worst < needed) faults.push({ text: label, ratio: +worst.toFixed(2), needed });
    };

    // Going by text nodes, each piece is judged once, in the colours of the element that directly
    // holds it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!(node as Text).data.trim() || !holder || !judged(holder)) continue;
      // elementsFromPoint finds nothing outside the viewport, so the holder is scrolled to the
      // middle before its box is read. The order matters, since scrolling moves the box.
      holder.scrollIntoView({ block: "center", inline: "center" });
      const text = document.createRange();
      text.selectNodeContents(node);
      // Wrapped text is judged on its first line. Text that takes up no room has no line and is
      // passed over.
      const line = text.getClientRects()[0];
      if (!line) continue;
      const style = getComputedStyle(holder);
      const size = Number.parseFloat(style.fontSize);
      // WCAG counts text as large from 18pt, which is 24px, or from 14pt, about 18.66px, when
      // bold. At 20px, bold text thus needs 3 and regular text 4.5.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      // The fill colour is what the letters are painted with; where none is set it follows
      // `color`.
      judge((node as Text).data.trim(), style.webkitTextFillColor, holder, line, large ? 3 : 4.5);
    }
    for (const symbol of document.querySelectorAll("svg")) {
      if (!judged(symbol)) continue;
      symbol.scrollIntoView({ block: "center", inline: "center" });
      const box = symbol.getBoundingClientRect();
      // The nearest labelled ancestor names the symbol, so that a fault in the list can be traced
      // to its control.
      const name = symbol.closest("[aria-label]")?.getAttribute("aria-label") ?? "symbol";
      judge(`symbol of ${name}`, getComputedStyle(symbol).fill, symbol, box, 3);
    }

    everything.forEach((node, i) => {
      node.style.removeProperty("pointer-events");
      if (kept[i]) node.style.setProperty("pointer-events", kept[i]);
    });
    return faults;
  });
}

test.describe("asked for more contrast", () => {
  test.use({ contrast: "more" });

  for (const screen of ownScreenCases) {
    test(`every text and symbol reads over any picture: ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      if (screen.name.includes("first complete")) {
        // One mark on each of the other tickets too, so that every ticket colour shows its marked ink.
        for (const card of await page.getByRole("region", { name: /^Ticket [2-4]$/ }).all()) {
          await card
            .getByRole("button", { name: /, not marked$/ })
            .first()
            .click();
          await expect(card.getByRole("button", { name: /, marked$/ }).first()).toBeVisible();
        }
      }
      // The splash gives way to the home by itself, so it is judged at once instead of after a
      // wait.
      if (screen.name !== "splash") await settle(page);
      expect(await contrastFaults(page)).toEqual([]);
    });
  }

  test("the default look keeps its translucent colours", async ({ page }) => {
    // Without the request the same check finds today's faint chips and button, so the check above is not idle.
    await page.emulateMedia({ contrast: "no-preference" });
    await ownScreenCases.find((screen) => screen.name === "tickets, none dealt")?.open(page);
    await settle(page);
    const faults = await contrastFaults(page);
    expect(faults.map((fault) => fault.text)).toEqual(
      expect.arrayContaining(["2 Tickets", "3 Tickets", "4 Tickets", "Generate Ticket"]),
    );
  });
});

/** The colour a system colour keyword stands for in this browser. */
const systemColour = (page: Page, keyword: string) =>
  page.evaluate((keyword) => {
    // A keyword has to sit on an element in the document to get a computed colour, in the same
    // form as the colours it is compared with.
    const probe = document.createElement("span");
    probe.style.color = keyword;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, keyword);

test.describe("in forced colours", () => {
  test.use({ forcedColors: "active" });

  /** Where the current choice is made, and the controls among which it is one. */
  const choices: { name: string; screen: string; controls: (page: Page) => Locator }[] = [
    {
      name: "the chosen ticket count",
      screen: "tickets, none dealt",
      controls: (page) => page.getByRole("group", { name: "Number of tickets" }).getByRole("button"),
    },
    {
      name: "the tab shown",
      screen: "settings, Background Themes",
      controls: (page) =>
        page.getByRole("button", { name: /^(Background Themes|Board Coins Colors|Voice Languages)$/ }),
    },
    ...["Background Themes", "Board Coins Colors", "Voice Languages"].map((tab) => ({
      name: `the current entry of ${tab}`,
      screen: `settings, ${tab}`,
      controls: (page: Page) => page.getByRole("region", { name: tab }).getByRole("button"),
    })),
  ];

  for (const choice of choices) {
    test(`${choice.name} keeps an edge of its own`, async ({ page }) => {
      await ownScreenCases.find((screen) => screen.name === choice.screen)?.open(page);
      await settle(page);
      const highlight = await systemColour(page, "Highlight");
      const edges = await choice
        .controls(page)
        .evaluateAll((nodes) =>
          nodes.map((node) => [node.getAttribute("aria-pressed"), getComputedStyle(node).borderTopColor]),
        );
      // The one-item list demands exactly one pressed control as well as its highlighted edge.
      expect(edges.filter(([pressed]) => pressed === "true").map(([, edge]) => edge)).toEqual([highlight]);
      const others = edges.filter(([pressed]) => pressed === "false").map(([, edge]) => edge);
      // Without this, the next check would pass on an empty list, for example if the unchosen
      // controls lost their aria-pressed.
      expect(others.length).toBeGreaterThan(0);
      expect(others).not.toContain(highlight);
    });
  }

  test("a marked number is drawn in the highlight colours, an unmarked one is not", async ({ page }) => {
    await ownScreenCases.find((screen) => screen.name === "tickets, four dealt")?.open(page);
    const card = page.getByRole("region", { name: "Ticket 1" });
    await card
      .getByRole("button", { name: /, not marked$/ })
      .first()
      .click();
    await settle(page);
    const [highlight, highlightText] = [
      await systemColour(page, "Highlight"),
      await systemColour(page, "HighlightText"),
    ];
    // Looks the cell up anew at each call. "7, not marked" does not fit /, marked$/, because there
    // the comma must come right before "marked", so the two patterns pick different cells.
    const look = (name: RegExp) =>
      card
        .getByRole("button", { name })
        .first()
        .evaluate((cell) => {
          // The digits may sit in a child with a colour of its own; a cell without a child is read
          // itself.
          const digits = cell.firstElementChild ?? cell;
          return [getComputedStyle(cell).backgroundColor, getComputedStyle(digits).webkitTextFillColor];
        });
    expect(await look(/, marked$/)).toEqual([highlight, highlightText]);
    const [fill, ink] = await look(/, not marked$/);
    expect(fill).not.toBe(highlight);
    expect(ink).not.toBe(fill);
  });

  test("every control of the home and ticket screens has a visible edge", async ({ page }) => {
    for (const name of ["home", "tickets, none dealt"]) {
      await ownScreenCases.find((screen) => screen.name === name)?.open(page);
      await settle(page);
      const edgeless = await page.getByRole("button").evaluateAll((buttons) =>
        buttons
          .filter((button) => button.checkVisibility())
          .filter((button) => {
            // An edge counts when it has a width and a style and its colour differs from the
            // button's own background. The top edge stands for all four.
            const style = getComputedStyle(button);
            const border = Number.parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== "none";
            return !border || style.borderTopColor === style.backgroundColor;
          })
          .map((button) => button.getAttribute("aria-label") ?? button.textContent),
      );
      expect(edgeless, name).toEqual([]);
    }
  });
});

test.describe("asked for less motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the splash logo shows at once at its final size, without growing", async ({ page }) => {
    // Installed before goto, so that the page's timers are the replaced ones from its first script
    // on.
    await page.clock.install();
    await page.goto("/");
    const logo = splashLogo(page);
    await expect(logo).toBeVisible();
    // One evaluate takes the three values at the same moment. The measured box includes
    // transforms, so a logo still growing would come out below 0.75, which is 300px in a window
    // 400px wide.
    expect(
      await logo.evaluate((node) => ({
        animations: node.getAnimations().length,
        width: +(node.getBoundingClientRect().width / window.innerWidth).toFixed(3),
        opacity: getComputedStyle(node).opacity,
      })),
    ).toEqual({ animations: 0, width: 0.75, opacity: "1" });
  });
});
