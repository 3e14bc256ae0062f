// Copied texts at the bounds of an item text: a rare whose modifier lines fill both the line and the byte
// bound, for the tests and benchmarks of what a copy at the bounds costs. No Node imports: the browser
// harnesses build it too.
import { MAX_ITEM_TEXT_BYTES, MAX_ITEM_TEXT_LINES } from '../shared/item-text.ts';
import { utf8ByteLength } from '../shared/utf8.ts';

const HEAD = [
  '物品类别: 戒指',
  '稀有度: 稀有',
  '巨大之戒',
  '紫晶戒指',
  '--------',
  '物品等级: 80',
  '--------',
];
const WORDS = ['火焰', '冰霜', '闪电', '混沌', '物理', '元素', '召唤物', '投射物'];

/** `lines` lines in all, `bytes` UTF-8 bytes at most, every line after the header a distinct modifier. */
export function modifierCopy(lines: number, bytes: number): string {
  const count = lines - HEAD.length;
  const room = Math.floor((bytes - utf8ByteLength(HEAD.join('\n'))) / count) - 1;
  const mods = Array.from({ length: count }, (_, n) => {
    let line = `+${n + 1}% `;
    for (let w = n; utf8ByteLength(`${line}${WORDS[w % WORDS.length]!}抗性`) <= room; w += 1) {
      line += WORDS[w % WORDS.length]!;
    }
    return `${line}抗性`;
  });
  const text = [...HEAD, ...mods].join('\n');
  // The last line takes what is left, to the byte.
  return `${text}${'x'.repeat(Math.max(0, bytes - utf8ByteLength(text)))}`;
}

/** A copy at both bounds: the last one a copy may reach and still be shown. */
export const COPY_AT_BOUNDS = modifierCopy(MAX_ITEM_TEXT_LINES, MAX_ITEM_TEXT_BYTES);

/** The copy that froze the card: 29,091 modifier lines, just under the old cap of 262,144 UTF-16 units. */
export const FROZE_THE_CARD = [...HEAD, ...Array.from({ length: 29_084 }, () => '+1% 火焰抗性')].join('\n');
