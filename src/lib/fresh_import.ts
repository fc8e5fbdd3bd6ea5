/**
 * A dynamic import that can be asked for again after it failed. Chromium keeps a failed module
 * import for the life of the page: the same import fails at once forever, so a screen first
 * opened in a dead spot would never open until the app restarts. After a failure the module is
 * asked for at a new address (the server ignores the query), which the browser fetches afresh.
 */
export function freshImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failedAt: string | undefined;
  let retries = 0;
  return async () => {
    if (failedAt === undefined) {
      try {
        return await load();
      } catch (error) {
        failedAt = failedModuleUrl(error);
        throw error;
      }
    }
    retries += 1;
    return (await import(/* @vite-ignore */ `${failedAt}?retry=${retries}`)) as M;
  };
}

/** The address a failed import names in its message ("…dynamically imported module: <url>"). */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const url = /(https?:\/\/\S+?\.m?js)\b/.exec(message)?.[1];
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    // Only our own code, from our own origin, is asked for again.
    return parsed.origin === globalThis.location?.origin ? `${parsed.origin}${parsed.pathname}` : undefined;
  } catch {
    return undefined;
  }
}
