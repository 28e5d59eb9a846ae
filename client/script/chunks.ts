/**
 * Code fetched on demand. The browser remembers a module whose fetch failed and answers every later import of that
 * address with the same failure, so a chunk lost once (a dropped connection, a timeout) would stay lost until the
 * page is reloaded. After a failure the chunk is asked for again, at its next use, under a fresh address of the same
 * file; once a load has succeeded, its module is kept.
 */

/** The address of the chunk a failed import names, when it is one of this page's own scripts. */
export function failedChunk(error: unknown, origin: string = location.origin): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const named = text.match(/https?:\/\/[^\s'"`]+?\.js\b/g);
  if (!named) return null;
  try {
    const url = new URL(named[named.length - 1]);
    if (url.origin !== origin) return null;
    url.search = '';
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}

/** The loader `load`, asked again under a fresh address after it failed. */
export function retryingLoad<T>(
  load: () => Promise<T>,
  importFresh: (url: string) => Promise<T> = (url) => import(/* @vite-ignore */ url),
): () => Promise<T> {
  let kept: Promise<T> | null = null;
  let failed: string | null = null;
  let tries = 0;
  return () => {
    if (kept) return kept;
    const attempt = failed ? importFresh(`${failed}?retry=${++tries}`) : load();
    return attempt.then(
      (mod) => {
        kept = Promise.resolve(mod);
        return mod;
      },
      (error: unknown) => {
        failed ??= failedChunk(error);
        throw error;
      },
    );
  };
}
