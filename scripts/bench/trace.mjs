// Chromium's own trace of what happens while the driver acts, read back over the DevTools session.

/** Runs `during` under a trace of `categories` and returns the trace's events. */
export async function recordTrace(cdp, categories, during) {
  await cdp.send("Tracing.start", { categories, transferMode: "ReturnAsStream" });
  await during();
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  const { stream } = await complete;
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  const trace = JSON.parse(text);
  return trace.traceEvents ?? trace;
}
