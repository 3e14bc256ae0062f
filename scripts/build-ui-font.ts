// The pages' own font: Noto Sans CJK SC, regular and bold, cut down to the characters the program's
// texts hold. Drawing from the system's CJK faces, the renderer maps each in 64 KB runs, about 10 MB
// for the settings window alone; the cut faces are a few hundred kB. Characters beyond them (an item's
// own words) fall back to the system face. Run `npm run build:ui-font` once texts gain new characters:
// a unit test says when. It needs the Noto Sans CJK faces installed (Debian's fonts-noto-cjk).
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { programFolder } from '../main/shell/app-paths.ts';

export const UI_FONT_FOLDER = 'shared/ui-font';
/** The characters the faces were cut for, one text, beside them. */
export const UI_FONT_CHARACTERS = 'characters.txt';
export const UI_FONT_FACES = [
  { file: 'ui-regular.woff2', style: 'Regular' },
  { file: 'ui-bold.woff2', style: 'Bold' },
] as const;
const FAMILY = 'Noto Sans CJK SC';
/** Whose texts reach a page: the pages, what they share, their data, and the core's messages. */
const TEXT_SOURCES = ['overlay', 'settings_window', 'shared', 'data', 'main'];
const TEXT_FILE = /\.(ts|tsx|json|html)$/;
const NOT_SHIPPED = /\.(test|bench)\.tsx?$|^overlay\/dev\//;
// Copyright, names, version, trademark, licence and its address travel with the cut faces.
const KEPT_NAMES = [0, 1, 2, 3, 4, 5, 6, 7, 13, 14];

function textFiles(root: string, folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .map((name) => `${folder}/${name.split('\\').join('/')}`)
    .filter((path) => TEXT_FILE.test(path) && !NOT_SHIPPED.test(path));
}

/** Every character the pages may draw from the program's own texts, printable ASCII included. */
export function uiFontCharacters(root = programFolder()): string[] {
  const characters = new Set<string>();
  for (let code = 0x20; code < 0x7f; code += 1) characters.add(String.fromCharCode(code));
  for (const path of TEXT_SOURCES.flatMap((folder) => textFiles(root, folder))) {
    for (const character of readFileSync(join(root, path), 'utf8')) {
      if (character.codePointAt(0)! >= 0xa0) characters.add(character);
    }
  }
  return [...characters].sort();
}

/** One face of a font collection as a font file of its own: its table directory, then its tables. */
export function faceOfCollection(collection: Buffer, index: number): Buffer {
  if (collection.toString('latin1', 0, 4) !== 'ttcf') return collection;
  const start = collection.readUInt32BE(12 + 4 * index);
  const count = collection.readUInt16BE(start + 4);
  const tables = Array.from({ length: count }, (_, at) => {
    const record = start + 12 + 16 * at;
    return {
      record,
      offset: collection.readUInt32BE(record + 8),
      length: collection.readUInt32BE(record + 12),
    };
  });
  const padded = (length: number) => (length + 3) & ~3;
  const directory = 12 + 16 * count;
  const face = Buffer.alloc(directory + tables.reduce((sum, { length }) => sum + padded(length), 0));
  collection.copy(face, 0, start, start + 12);
  let at = directory;
  tables.forEach(({ record, offset, length }, table) => {
    collection.copy(face, 12 + 16 * table, record, record + 8);
    face.writeUInt32BE(at, 12 + 16 * table + 8);
    face.writeUInt32BE(length, 12 + 16 * table + 12);
    collection.copy(face, at, offset, offset + length);
    at += padded(length);
  });
  return face;
}

/** The installed face of that style, as fontconfig finds it. */
function systemFace(style: string): Buffer {
  const [file, index, family] = execFileSync(
    'fc-match',
    ['-f', '%{file}\n%{index}\n%{family}', `${FAMILY}:style=${style}`],
    {
      encoding: 'utf8',
    },
  ).split('\n');
  if (family !== FAMILY) throw new Error(`${FAMILY} ${style} is not installed (fonts-noto-cjk)`);
  return faceOfCollection(readFileSync(file!), Number(index));
}

export async function buildUiFont(root = programFolder()): Promise<void> {
  const text = uiFontCharacters(root).join('');
  for (const { file, style } of UI_FONT_FACES) {
    // Only the characters' own glyphs: the alternates for other regions and vertical text stay out.
    const cut = await subsetFont(systemFace(style), text, {
      targetFormat: 'woff2',
      noLayoutClosure: true,
      preserveNameIds: KEPT_NAMES,
    });
    writeFileSync(join(root, UI_FONT_FOLDER, file), cut);
    console.log(`${file}: ${text.length} characters, ${cut.length} bytes`);
  }
  writeFileSync(join(root, UI_FONT_FOLDER, UI_FONT_CHARACTERS), `${text}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildUiFont();
