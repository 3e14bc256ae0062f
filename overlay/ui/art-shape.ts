// The shape of an item's art frame, from the proportions of its picture.

/** The art frame's shape; art-box.css gives each shape its size. */
export type ArtShape = 'none' | 'square' | 'tall' | 'extra-tall' | 'wide';

/** The box for a loaded picture; null when its size says nothing (the shape stays as it was). */
export function artShapeFor(naturalWidth: number, naturalHeight: number): ArtShape | null {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return null;
  const ratio = naturalWidth / naturalHeight;
  if (ratio < 0.42) return 'extra-tall';
  if (ratio < 0.75) return 'tall';
  if (ratio > 1.35) return 'wide';
  return 'square';
}
