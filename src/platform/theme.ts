// Colours as CSS strings, from the 0xAARRGGBB values the design uses.
export const argb = (v: number) => {
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
};

export const theme = {
  brand: argb(0xff01b0f5),
  text: argb(0xff333333),
  surface: argb(0xfff8f8f8),
  divider: argb(0xfff8f8f8),
  grey: argb(0xffe5e5e5),
  white: '#fff',
  black: '#000',
  red: argb(0xfff44336),
} as const;
