// The room's display window's entry (display.html): the page paints its own line first; the display, with only
// what it shows, comes after.
const root = document.getElementById("display");
if (root)
  import("./screens/display/display_start")
    .then(({ startDisplay }) => startDisplay(root))
    .catch((error: unknown) => console.error("The display could not start:", error));
