/**
 * Requests the page itself sends while the scripts download (see the build's page scripts): the
 * deployment's settings, and the store's first page with the authorization stored at that moment.
 */
export interface EarlyRequests {
  settings?: Promise<Response | null>;
  firstPage?: Promise<EarlyAnswer | null>;
}

export interface EarlyAnswer {
  /** the full address it went to */
  url: string;
  /** the Authorization it carried, null for none */
  authorization: string | null;
  answer: Promise<Response>;
}

/** The early requests as the page left them on the window. */
export function earlyRequestsOf(win: Window): EarlyRequests {
  const w = win as Window & { brindoSettings?: EarlyRequests["settings"]; brindoFirstPage?: EarlyRequests["firstPage"] };
  return { settings: w.brindoSettings, firstPage: w.brindoFirstPage };
}

/** settings.json as the page began fetching it; the first call gets it, later ones ask again. */
export function withEarlySettings(fetchImpl: typeof fetch, early: EarlyRequests["settings"]): typeof fetch {
  let used = false;
  return (input, init) => {
    if (early && !used) {
      used = true;
      return early.then((res) => res ?? fetchImpl(input, init));
    }
    return fetchImpl(input, init);
  };
}

function authorizationOf(init: RequestInit | undefined): string | null {
  const headers = init?.headers;
  if (!headers) return null;
  if (headers instanceof Headers) return headers.get("Authorization");
  if (Array.isArray(headers)) return headers.find(([name]) => name.toLowerCase() === "authorization")?.[1] ?? null;
  return headers["Authorization"] ?? null;
}

/** Rejects as the fetch would once the signal aborts. */
function abortable(answer: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return answer;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/**
 * The pipeline's fetch, answering the one request that the page already sent (same address, same
 * authorization, a GET) with that answer. Every other request, and that one should the early send
 * have failed, goes out as usual.
 */
export function withEarlyAnswer(fetchImpl: typeof fetch, early: EarlyRequests["firstPage"]): typeof fetch {
  let pending = early;
  return async (input, init) => {
    const waiting = pending;
    if (!waiting || (init?.method ?? "GET") !== "GET") return fetchImpl(input, init);
    const sent = await waiting.catch(() => null);
    if (!sent) {
      pending = undefined;
      return fetchImpl(input, init);
    }
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (pending !== waiting || url !== sent.url || authorizationOf(init) !== sent.authorization) return fetchImpl(input, init);
    pending = undefined;
    return abortable(
      sent.answer.catch(() => fetchImpl(input, init)),
      init?.signal,
    );
  };
}
