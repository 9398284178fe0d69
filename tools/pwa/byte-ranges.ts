// Byte ranges of a kept file, as RFC 9110 (section 14) answers them: one range, clamped to the file; a first byte
// past its end is 416 with the file's size; a range that cannot be read (a last byte before the first, another
// unit, several ranges) is ignored and the whole file answers. A kept 206 already is the range it was asked for.

type Range = { readonly start: number; readonly end: number } | 'unsatisfiable' | null;

/** The bytes `header` asks of a file of `size` bytes, end exclusive; null when the header is to be ignored. */
export function byteRange(header: string, size: number): Range {
  const m = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!m) return null;
  const [, first = '', last = ''] = m;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size : Math.min(size, Number(last) + 1) };
}

/** The answer to `request` (which holds a Range header) from the whole file `kept`. */
export async function partialResponse(request: Request, kept: Response): Promise<Response> {
  if (kept.status === 206) return kept;
  const header = request.headers.get('range');
  if (header === null) return kept;
  const blob = await kept.blob();
  const range = byteRange(header, blob.size);
  const headers = new Headers(kept.headers);
  if (range === null) return new Response(blob, { status: kept.status, statusText: kept.statusText, headers });
  if (range === 'unsatisfiable') {
    headers.delete('content-length');
    headers.set('content-range', `bytes */${blob.size}`);
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
  }
  const part = blob.slice(range.start, range.end);
  headers.set('content-length', String(part.size));
  headers.set('content-range', `bytes ${range.start}-${range.end - 1}/${blob.size}`);
  return new Response(part, { status: 206, statusText: 'Partial Content', headers });
}

/** The plugin that answers ranges from Workbox's caches (precache and routes) with {@link partialResponse}. */
export const byteRangesPlugin = {
  cachedResponseWillBeUsed: async ({ request, cachedResponse }: { request: Request; cachedResponse?: Response }) =>
    cachedResponse && request.headers.has('range') ? partialResponse(request, cachedResponse) : cachedResponse,
};
