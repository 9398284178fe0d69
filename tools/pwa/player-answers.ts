// How the service worker answers a media element's requests for a track it copies on the way.

/** The element's first request of a file: all of it, not a later range. */
export function asksFromStart(request: Request): boolean {
  const range = request.headers.get('range');
  return range === null || /^bytes=0-$/i.test(range.trim());
}

/** The answer for the player; a 200 of declared length comes from a static file, which takes byte ranges. */
export function forPlayer(response: Response, body: ReadableStream<Uint8Array> | null): Response {
  const headers = new Headers(response.headers);
  if (response.status === 200 && headers.has('content-length')) headers.set('accept-ranges', 'bytes');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}
