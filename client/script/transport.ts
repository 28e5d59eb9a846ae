/** The envelope every server script answers with. */
export interface ServerReply<T = unknown> {
  code: number;
  ret?: T;
  Detail?: string;
  detail?: string;
}

/**
 * Why a request brought no reply. A script request has no HTTP status, so failures are told apart by what happened:
 * the time-out ran out, the script failed to load, or it loaded but never called back with a reply of the right
 * shape. "abort" is a request cut short because the page is being left; it is reported to nobody.
 */
export type TransportFailure = 'timeout' | 'error' | 'parse' | 'abort';

export class TransportError extends Error {
  constructor(readonly kind: TransportFailure) {
    super(`request failed: ${kind}`);
    this.name = 'TransportError';
  }
}

export type Params = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  timeout?: number;
  /** Parameters added to every request; the language the servers answer in. */
  lang?: string;
}

/** How long a finished request's callback name stays defined for a reply still on its way. */
const LATE_REPLY_GRACE = 60000;

let counter = 0;
let leaving = false;
const inFlight = new Set<(kind: TransportFailure) => void>();

if (typeof window !== 'undefined') {
  // Requests cut short by leaving the page must not show errors on a page that is going away.
  window.addEventListener('pagehide', () => {
    leaving = true;
    for (const cancel of [...inFlight]) cancel('abort');
  });
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
}

/** The query text of a request: each name and value percent-encoded, in the order given. */
export function encodeParams(params: Params): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  }
  return parts.join('&');
}

/**
 * After a request has finished, a late reply still calls its name: a no-op stands there, which goes on its first call,
 * or after a minute when nothing came (a script still downloading then can only fail to find its callback
 * harmlessly). Made out here so that it holds on to nothing of the request (its script element, its reply).
 */
function leaveLateReplyStub(win: Record<string, unknown>, callback: string): void {
  win[callback] = () => {
    delete win[callback];
  };
  setTimeout(() => delete win[callback], LATE_REPLY_GRACE);
}

function isReply(value: unknown): value is ServerReply {
  return typeof value === 'object' && value !== null && typeof (value as ServerReply).code === 'number';
}

/**
 * One server request: a GET through a script element whose reply calls a callback named for this request only.
 * Resolves with the reply; rejects with a TransportError. A reply arriving after the time-out is ignored.
 */
export function request(url: string, params: Params = {}, options: RequestOptions = {}): Promise<ServerReply> {
  const timeout = options.timeout ?? 12000;
  const callback = `jsonp_${Date.now().toString(36)}_${(counter++).toString(36)}_${Math.floor(Math.random() * 1e9).toString(36)}`;
  const query = encodeParams({
    ...params,
    _l: options.lang ?? 'en',
    jsonpcallback: callback,
    _: `${Date.now()}${counter}`,
  });
  const address = `${url}${url.includes('?') ? '&' : '?'}${query}`;
  const win = window as unknown as Record<string, unknown>;

  return new Promise<ServerReply>((resolve, reject) => {
    if (leaving) {
      reject(new TransportError('abort'));
      return;
    }
    let script: HTMLScriptElement | null = document.createElement('script');
    let done = false;
    let replied = false;
    let reply: unknown;

    const finish = (kind: TransportFailure | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      inFlight.delete(finish);
      if (script) {
        script.onload = null;
        script.onerror = null;
        script.remove();
      }
      // Let go of the element and the reply: nothing of this request is needed any more.
      script = null;
      const value = reply;
      reply = undefined;
      leaveLateReplyStub(win, callback);
      if (kind) reject(new TransportError(kind));
      else resolve(value as ServerReply);
    };

    win[callback] = (value: unknown) => {
      if (done || replied) return;
      replied = true;
      reply = value;
      finish(isReply(value) ? null : 'parse');
    };
    const timer = setTimeout(() => finish('timeout'), timeout);
    inFlight.add(finish);
    script.onload = () => finish(replied ? null : 'parse');
    script.onerror = () => finish('error');
    script.async = true;
    script.src = address;
    document.head.appendChild(script);
  });
}
