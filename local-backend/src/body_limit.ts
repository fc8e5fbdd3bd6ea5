import type { Context, MiddlewareHandler } from 'hono';

export interface BodyLimitOptions {
  /** The largest body a request may have. */
  maxBytes: number;
  /** How much of a larger body is read, and dropped, before the refusal is sent. */
  drainBytes: number;
  /** The refusal; `drained` tells whether the connection can carry another request after it. */
  refuse: (c: Context, drained: boolean) => Response;
}

function joined(chunks: Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Refuses a body over the limit only once it has been read through (up to drainBytes). A server
 * that answers and closes while the client is still sending makes the client's next write fail
 * (EPIPE, a reset) before it reads the answer, so the 413 would reach it only sometimes; read to
 * the end, it always does, and the connection stays usable. Past drainBytes the connection is
 * given up, as reading on would let one request occupy the server without bound.
 */
export function bodyLimit(options: BodyLimitOptions): MiddlewareHandler {
  const { maxBytes, drainBytes, refuse } = options;
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const declaredText = c.req.raw.headers.has('transfer-encoding') ? undefined : c.req.header('content-length');
    const declared = declaredText === undefined ? null : Number(declaredText);
    // The length is enforced by the HTTP parser, so a declared body within the limit is not copied.
    if (declared !== null && declared <= maxBytes) return next();
    if (declared !== null && declared > drainBytes) return refuse(c, false);
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > drainBytes) {
        await reader.cancel();
        return refuse(c, false);
      }
      if (size <= maxBytes) chunks.push(value);
    }
    if (size > maxBytes) return refuse(c, true);
    c.req.raw = new Request(c.req.raw, { body: joined(chunks, size) });
    return next();
  };
}
