// The pages' own font, and a wait for it before a page first draws: text laid out while the faces
// still load would take the system's CJK face, and the renderer would map it for good.
import './ui-font.css';

const FACES = ['400 13px "Amber Scale UI"', '700 13px "Amber Scale UI"'];
/** A page never waits longer for its font than this; it draws with the system's face then. */
export const UI_FONT_WAIT_MS = 3000;

export function uiFontReady(fonts: Pick<FontFaceSet, 'load'> = document.fonts): Promise<void> {
  const loaded = Promise.all(FACES.map((face) => fonts.load(face))).then(
    () => undefined,
    () => undefined,
  );
  const waited = new Promise<void>((resolve) => setTimeout(resolve, UI_FONT_WAIT_MS));
  return Promise.race([loaded, waited]);
}
