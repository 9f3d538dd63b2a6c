import { useEffect, useMemo } from 'react';

/** An address for bytes in memory, released when the view goes or the bytes change. */
export function useObjectUrl(bytes: Uint8Array): string {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}
