// Unicode's directional formatting characters: invisible, yet they reorder what is drawn around them, so
// a copied modifier ending "%001" reads as "100%" and a name reads reversed. No game text needs them.
// No Node imports: the overlay loads this module.

/** U+202A–U+202E (embeddings, overrides), U+2066–U+2069 (isolates), U+200E, U+200F and U+061C (marks). */
const DIRECTIONAL_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** The text without any directional formatting character; the same text when it holds none. */
export function stripDirectionalControls(text: string): string {
  return text.replace(DIRECTIONAL_CONTROLS, '');
}
