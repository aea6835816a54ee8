// Colours are written 0xAARRGGBB in the app's tables; the page takes CSS colours.

/** 0xAARRGGBB written as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** An opaque 0xAARRGGBB as #rrggbb, for files that take no other form (the web app's manifest, drawings). */
export function hexColour(value: number): string {
  return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
}
