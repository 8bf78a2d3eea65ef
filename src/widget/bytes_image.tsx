// A picture held as bytes (a map snapshot), stretched over its box.
import { useEffect, useMemo, type CSSProperties } from 'react';

export function BytesImage({ bytes, style, testId }: { bytes: Uint8Array; style?: CSSProperties; testId?: string }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img data-testid={testId} src={url} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', ...style }} />;
}
