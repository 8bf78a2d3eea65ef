// A still picture of the region map, shown in place of the live map once it is taken.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';

export const MapSnapshot = observer(function MapSnapshot({ bytes, testId }: { bytes: Uint8Array; testId: string }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img data-testid={testId} src={url} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
});
