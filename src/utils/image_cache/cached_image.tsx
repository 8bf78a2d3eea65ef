// A picture from the network through the image cache: nothing while loading (the caller's
// placeholder shows), the caller's error view when it cannot be loaded.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useCachedImage } from './use_cached_image';

export interface CachedImageProps {
  url: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  placeholder?: ReactNode;
  error?: ReactNode;
  onLoad?: () => void;
}

export function CachedImage({ url, alt = '', className, style, placeholder = null, error = null, onLoad }: CachedImageProps) {
  const state = useCachedImage(url);
  const [failedSrc, setFailedSrc] = useState('');
  if (state.status === 'empty') return null;
  if (state.status === 'error' || (state.status === 'ready' && failedSrc === state.src)) return <>{error}</>;
  if (state.status === 'loading') return <>{placeholder}</>;
  return <img src={state.src} alt={alt} className={className} style={style} draggable={false} onLoad={onLoad} onError={() => setFailedSrc(state.src)} />;
}
