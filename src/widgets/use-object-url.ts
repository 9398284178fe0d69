import { useEffect, useMemo } from 'react';
import { DocumentValue } from '@/shell/provided';

/** An address for the picture bytes, made once per byte array and released with it. */
export function useObjectUrl(bytes: Uint8Array | null): string | null {
  const doc = DocumentValue.use();
  const picture = useMemo(() => (bytes ? doc.pictureUrl(bytes) : null), [bytes, doc]);
  useEffect(() => () => picture?.release(), [picture]);
  return picture?.url ?? null;
}
