import type { JsonRow } from '../lib/json_row';
import { jsonResponse } from './fake_device';
import { clientOverFetch } from './fake_rest_client';

/** One write as the backend would receive it: "PATCH", the table, the row's id, the JSON body. */
export interface RecordedWrite {
  readonly method: string;
  readonly table: string;
  readonly id: string | null;
  readonly body: JsonRow;
}

/**
 * A backend client for screens that write: the real supabase-js request building, every write
 * recorded, and `answer` giving the rows the backend would send back.
 */
export function recordingRestClient(answer: (write: RecordedWrite) => JsonRow[]) {
  const writes: RecordedWrite[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const method = init?.method ?? 'GET';
    if (method === 'GET') return jsonResponse(200, []);
    const id = url.searchParams.get('id')?.replace(/^eq\./, '') ?? null;
    const write = {
      method,
      table: url.pathname.split('/').at(-1)!,
      id,
      body: JSON.parse(String(init?.body ?? '{}')) as JsonRow,
    };
    writes.push(write);
    return jsonResponse(200, answer(write));
  };
  return { client: clientOverFetch(fetch), writes };
}
