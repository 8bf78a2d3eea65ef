// Where AppImage takes its picture from. Kept behind one hook so the network-image cache can be
// put in place without touching the views.

export interface ImageSource {
  /** What the <img> loads. */
  src: string;
}

/** Resolves a network address to what the image element loads. */
export function useImageSource(url: string): ImageSource {
  return { src: url };
}
