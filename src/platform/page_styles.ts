// On the start path: the built page only preloads the app's stylesheet, so nothing waits for it before the page's
// own splash is painted. Here it is applied, and the app draws once it has: no screen is ever drawn unstyled.

/** Applies every preloaded stylesheet; settles when each has loaded or failed. */
export function applyPreloadedStyles(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((settled) => {
          const sheet = doc.createElement("link");
          sheet.rel = "stylesheet";
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.onload = () => settled();
          sheet.onerror = () => settled();
          sheet.href = preload.href;
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
