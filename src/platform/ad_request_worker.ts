// On the start path (the SDK's fallback asks from here too): the test ads SDK's request worker, a file of its own
// since the content policy's `worker-src 'self'` lets no blob: worker run. One GET per message, answered with
// whether it got a 2xx.

export interface AdRequest {
  id: number;
  url: string;
}

export interface AdRequestAnswer {
  id: number;
  ok: boolean;
}

/** What the worker needs of its global scope. */
export interface AdRequestScope {
  onmessage: ((event: MessageEvent<AdRequest>) => void) | null;
  postMessage(answer: AdRequestAnswer): void;
}

/** Whether the ad server answered `url` with a 2xx; a request that never got an answer is a no. */
export async function adRequestReached(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { cache: "no-store" })).ok;
  } catch {
    return false;
  }
}

export function serveAdRequests(scope: AdRequestScope): void {
  scope.onmessage = ({ data }) => {
    void adRequestReached(data.url).then((ok) => scope.postMessage({ id: data.id, ok }));
  };
}

// WorkerGlobalScope exists in workers only, so the page (or a test) that imports this file starts nothing.
if ("WorkerGlobalScope" in globalThis) serveAdRequests(globalThis as unknown as AdRequestScope);
