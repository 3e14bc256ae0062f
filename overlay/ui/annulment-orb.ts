// The orb of annulment picture, carried inside the page as a data address (80 by 80, transparent).

const ANNULMENT_ORB_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">' +
  '<defs><radialGradient id="g" cx="40%" cy="34%" r="70%">' +
  '<stop offset="0" stop-color="#ffffff"/><stop offset="0.55" stop-color="#cfe3f2"/>' +
  '<stop offset="1" stop-color="#5c7c96"/></radialGradient></defs>' +
  '<circle cx="40" cy="40" r="30" fill="url(#g)" stroke="#2e4457" stroke-width="2"/>' +
  '<circle cx="40" cy="40" r="19" fill="none" stroke="#3e5f7a" stroke-width="2.5" stroke-dasharray="6 4"/>' +
  '<circle cx="40" cy="40" r="8" fill="#16222d"/>' +
  '<path d="M40 32v16M32 40h16" stroke="#cfe3f2" stroke-width="2" stroke-linecap="round"/>' +
  '<ellipse cx="30" cy="24" rx="7" ry="3.5" fill="#ffffff" opacity="0.6" transform="rotate(-30 30 24)"/>' +
  '</svg>';

/**
 * The SVG text has to be percent-encoded because a bare # in a data address starts the fragment,
 * so the picture would break off at its first colour. The same call escapes the quotes, angle
 * brackets and percent signs of the markup.
 */
export const ANNULMENT_ORB_PICTURE = `data:image/svg+xml,${encodeURIComponent(ANNULMENT_ORB_SVG)}`;
