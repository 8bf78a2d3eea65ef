import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { sw } from '../platform/screen';
import { argb } from '../platform/theme';
import { ImageErrorIcon } from './icons';
import { useImageSource } from './image_source';
import { len, type Length } from './widget_units';

export const IMAGE_ERROR_GREY = argb(0xff9e9e9e);

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppImageProps {
  url: string;
  /** Width and height in design pixels (or CSS text such as "100%"). */
  width?: Length;
  height?: Length;
  /** Corner radius in design pixels; 0 keeps square corners. */
  radius?: number;
  fit?: ImageFit;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  /** Called once the picture has its final size: loaded, failed, or none to load. */
  onSettle?: () => void;
}

type Phase = 'loading' | 'loaded' | 'failed';

function useSettle(done: boolean, onSettle: (() => void) | undefined): void {
  const latest = useRef(onSettle);
  latest.current = onSettle;
  useEffect(() => {
    if (done) latest.current?.();
  }, [done]);
}

function EmptyImage({ className, width, height, style, onSettle }: AppImageProps) {
  useSettle(true, onSettle);
  return <div className={className} data-image-state="empty" style={{ display: 'inline-block', verticalAlign: 'top', width: len(width), height: len(height), flexShrink: 0, ...style }} />;
}

function NetworkImage({ url, width, height, radius = 0, fit = 'cover', placeholder, alt = '', style, className, onSettle }: AppImageProps) {
  const source = useImageSource(url);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const src = source.src;
  const phase: Phase = source.failed || (src !== '' && failedSrc === src) ? 'failed' : src !== '' && loadedSrc === src ? 'loaded' : 'loading';
  useSettle(phase !== 'loading', onSettle);
  const w = len(width);
  const h = len(height);
  const box: CSSProperties = {
    position: 'relative',
    display: 'inline-block',
    verticalAlign: 'top',
    width: w,
    height: h,
    borderRadius: radius ? sw(radius) : undefined,
    overflow: radius ? 'hidden' : undefined,
    flexShrink: 0,
    ...style,
  };
  if (phase === 'failed') {
    const iconSize = Math.max(12, Math.min(sw(24), (typeof width === 'number' ? sw(width) : sw(48)) * 0.5));
    return (
      <div className={className} data-image-state="failed" style={{ ...box, background: IMAGE_ERROR_GREY, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageErrorIcon size={iconSize} />
      </div>
    );
  }
  return (
    <div className={className} data-image-state={phase} style={box}>
      {phase === 'loading' && placeholder !== undefined && <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>}
      {src !== '' && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={() => setLoadedSrc(src)}
          onError={() => setFailedSrc(src)}
          style={{ display: 'block', width: w ? '100%' : undefined, height: h ? '100%' : undefined, objectFit: fit, opacity: phase === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/**
 * A network picture: "" is an empty box of the given size and makes no request; a failed load
 * shows a grey box with a white error mark at the same size.
 */
export const AppImage = observer(function AppImage(props: AppImageProps) {
  if (props.url === '') return <EmptyImage {...props} />;
  // A new address starts afresh (loading, then loaded or failed).
  return <NetworkImage key={props.url} {...props} />;
});
