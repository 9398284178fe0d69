import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { parseEnvelope, startSentryEndpoint } from './sentry-endpoint';

const header = '{"event_id":"e1","sent_at":"2026-01-01T00:00:00.000Z"}';

test.describe('the stand-in Sentry endpoint', () => {
  for (const { name, body, items } of [
    {
      name: 'line-delimited items',
      body: `${header}\n{"type":"event"}\n{"message":"a"}\n{"type":"session"}\n{"sid":"s"}\n`,
      items: [
        { header: { type: 'event' }, payload: { message: 'a' } },
        { header: { type: 'session' }, payload: { sid: 's' } },
      ],
    },
    {
      name: 'a sized payload holding newlines, then an item without a final newline',
      body: `${header}\n{"type":"attachment","length":5}\nab\ncd\n{"type":"event"}\n{"message":"b"}`,
      items: [
        { header: { type: 'attachment', length: 5 }, payload: Buffer.from('ab\ncd') },
        { header: { type: 'event' }, payload: { message: 'b' } },
      ],
    },
    { name: 'no items', body: `${header}\n`, items: [] },
  ]) {
    test(`parses ${name}`, () => {
      const envelope = parseEnvelope(Buffer.from(body));
      expect(envelope.header).toEqual(JSON.parse(header));
      expect(envelope.items).toEqual(items);
    });
  }

  test('keeps plain and gzipped envelopes with their project, and refuses other requests', async () => {
    const endpoint = await startSentryEndpoint();
    try {
      const body = `${header}\n{"type":"event"}\n{"message":"c"}\n`;
      const plain = await fetch(`${endpoint.url}/api/42/envelope/?sentry_key=k`, { method: 'POST', body });
      const zipped = await fetch(`${endpoint.url}/api/43/envelope/`, {
        method: 'POST',
        body: gzipSync(body),
        headers: { 'Content-Encoding': 'gzip' },
      });
      const other = await fetch(`${endpoint.url}/api/42/store/`, { method: 'POST', body });
      expect([plain.status, zipped.status, other.status]).toEqual([200, 200, 404]);
      expect(endpoint.envelopes.map((e) => e.project)).toEqual(['42', '43']);
      expect(endpoint.events()).toEqual([{ message: 'c' }, { message: 'c' }]);
      expect(endpoint.rejected).toEqual(['POST /api/42/store/']);
    } finally {
      await endpoint.close();
    }
  });
});
