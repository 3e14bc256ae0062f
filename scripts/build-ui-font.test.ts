/*
 * Checks the cut font in two ways: the character list stored beside the faces must cover what the
 * program's texts hold now, and faceOfCollection must lift one face out of a collection built here
 * in memory. Fonts are assembled byte by byte and read back through their table directories, so no
 * installed font is needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { programFolder } from '../main/shell/app-paths.ts';
import { UI_FONT_CHARACTERS, UI_FONT_FOLDER, faceOfCollection, uiFontCharacters } from './build-ui-font.ts';

/** A font file of the given tables: its directory, then each table's bytes. */
function fontFile(tables: [string, string][], at = 0): Buffer {
  const directory = 12 + 16 * tables.length;
  const header = Buffer.alloc(directory);
  header.writeUInt32BE(0x4f54544f, 0);
  header.writeUInt16BE(tables.length, 4);
  // Table offsets count from the start of the whole collection, not of this face, so the face's
  // own position is added in.
  let offset = at + directory;
  tables.forEach(([tag, body], table) => {
    header.write(tag, 12 + 16 * table, 'latin1');
    header.writeUInt32BE(offset, 12 + 16 * table + 8);
    header.writeUInt32BE(body.length, 12 + 16 * table + 12);
    offset += body.length;
  });
  return Buffer.concat([header, ...tables.map(([, body]) => Buffer.from(body, 'latin1'))]);
}

const tableOf = (font: Buffer, tag: string) => {
  for (let table = 0; table < font.readUInt16BE(4); table += 1) {
    const record = 12 + 16 * table;
    if (font.toString('latin1', record, record + 4) !== tag) continue;
    const offset = font.readUInt32BE(record + 8);
    return font.toString('latin1', offset, offset + font.readUInt32BE(record + 12));
  }
  return null;
};

describe('the pages’ own font', () => {
  it('was cut for every character the program’s texts hold (else: npm run build:ui-font)', () => {
    const cut = new Set(readFileSync(join(programFolder(), UI_FONT_FOLDER, UI_FONT_CHARACTERS), 'utf8'));
    expect(
      uiFontCharacters()
        .filter((character) => !cut.has(character))
        .join(''),
    ).toBe('');
  });

  it('takes one face out of a collection with its own tables', () => {
    const first = fontFile([['cmap', 'first map']], 20);
    const second = fontFile(
      [
        ['cmap', 'second'],
        ['name', 'the second face'],
      ],
      20 + first.length,
    );
    // Twelve fixed bytes plus two 4-byte face offsets make 20, where the first face begins. That
    // face takes 12 + 16 + 9 = 37 bytes, so the second begins at 57 and its first table at 57 + 44
    // = 101.
    const header = Buffer.alloc(20);
    header.write('ttcf', 0, 'latin1');
    header.writeUInt32BE(2, 8);
    header.writeUInt32BE(20, 12);
    header.writeUInt32BE(20 + first.length, 16);
    const face = faceOfCollection(Buffer.concat([header, first, second]), 1);
    expect([tableOf(face, 'cmap'), tableOf(face, 'name')]).toEqual(['second', 'the second face']);
  });
});
