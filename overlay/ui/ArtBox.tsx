// An item's art in a frame shaped by the picture's proportions, or a glyph when there is no picture.
// The frame is drawn in the colour of the surrounding card's `--card-color`.
import { useState, type SyntheticEvent } from 'react';
import { artShapeFor, type ArtShape } from './art-shape.ts';
import './art-box.css';

export function ArtBox({ icon, glyph }: { icon: string | undefined; glyph: string }) {
  // The shape belongs to the picture it was measured on; a new address starts over.
  const [art, setArt] = useState<{ icon: string | undefined; shape: ArtShape }>({ icon, shape: 'none' });
  const shape = art.icon === icon ? art.shape : 'none';
  const handleArtLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const next = artShapeFor(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight);
    if (next) setArt({ icon, shape: next });
  };
  if (!icon) {
    return (
      <div className="item-header__art" data-shape="none">
        <span className="item-header__glyph" aria-hidden="true">
          <span>{glyph}</span>
        </span>
      </div>
    );
  }
  return (
    <div className="item-header__art" data-shape={shape}>
      <img
        key={icon}
        src={icon}
        alt=""
        draggable={false}
        referrerPolicy="no-referrer"
        onLoad={handleArtLoad}
        onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      />
    </div>
  );
}
