// Listing art is compared by its art name alone: the trade site and the candidate list serve
// the same picture under different hosts, paths and cache-busting queries.

const RE_IMAGE_EXTENSION = /\.(?:png|webp|jpe?g)$/i;

/** The art name of a picture address: last path segment, no query, no image extension, lower case. */
export function normalizeTradeIcon(icon: string | null | undefined): string {
  const text = typeof icon === 'string' ? icon.trim() : '';
  if (text === '') return '';
  const cut = text.search(/[?#]/);
  const path = cut < 0 ? text : text.slice(0, cut);
  const segments = path.split('/').filter((segment) => segment !== '');
  const name = segments.length > 0 ? (segments[segments.length - 1] ?? '') : path;
  return name.replace(RE_IMAGE_EXTENSION, '').toLowerCase();
}
