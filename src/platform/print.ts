// On the start path: paper copies. What is to be printed goes into an area outside the app, since the app itself
// is hidden on paper, and the browser's print dialog prints the page.

/** Marks the print area, so that the print styles can tell it from the app. */
export const PRINT_AREA_ATTRIBUTE = "data-print-area";

export interface PrintService {
  /** The element that holds what is to be printed; the same one every time. */
  area(): HTMLElement;
  /** Opens the print dialog for the page as it stands; a browser without one does nothing. */
  print(): void;
}

export class WebPrint implements PrintService {
  private host?: HTMLElement;

  area(): HTMLElement {
    if (!this.host?.isConnected) {
      const host = document.createElement("div");
      host.setAttribute(PRINT_AREA_ATTRIBUTE, "");
      document.body.append(host);
      this.host = host;
    }
    return this.host;
  }

  print(): void {
    try {
      window.print();
    } catch {
      // a blocked dialog changes nothing
    }
  }
}
