// The product mark of 琥珀秤: an amber tile with a balance, drawn here and carried inline so that both windows
// show it without a picture file. Wherever it is placed it is decoration; the picture names itself.

const MARK_SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" role="img" aria-label="琥珀秤">',
  '<title>琥珀秤</title>',
  '<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1">',
  '<stop offset="0" stop-color="#ffd27a"/><stop offset="1" stop-color="#c8691a"/>',
  '</linearGradient></defs>',
  '<rect x="2" y="2" width="60" height="60" rx="14" fill="url(#a)"/>',
  '<rect x="2.75" y="2.75" width="58.5" height="58.5" rx="13.25" fill="none" stroke="#fff3d6" stroke-opacity=".45" stroke-width="1.5"/>',
  '<g fill="none" stroke="#3b2107" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">',
  '<path d="M32 17v30M22 49h20M13 21h38"/>',
  '<path d="M14 22l-6 14M14 22l6 14M50 22l-6 14M50 22l6 14"/>',
  '</g>',
  '<path d="M6 36h16a8 6 0 0 1-16 0zM42 36h16a8 6 0 0 1-16 0z" fill="#3b2107"/>',
  '<path d="M32 9l5 5-5 5-5-5z" fill="#fff3d6" stroke="#3b2107" stroke-width="2" stroke-linejoin="round"/>',
  '</svg>',
].join('');

/** The mark as a data address, square (view box 64 by 64). */
export const hupochengMark = `data:image/svg+xml,${encodeURIComponent(MARK_SVG)}`;
