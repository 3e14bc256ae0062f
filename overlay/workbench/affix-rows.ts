// The rules of the affix list: which lines make one row, which tags a row shows, where a line's
// editable number sits in its text, and how the editor of a line is named.
import { isMechanicQueryable } from '../../shared/item-class.ts';
import type { Affix } from '../../shared/item-types.ts';
import type { EditableQueryValue } from '../../shared/search/types.ts';
import { affixQueryKey, type AffixListName } from '../search/affix-selection.ts';
import { formatValue } from './stepper-numbers.ts';

/** A run of neighbouring affixes shown as one row. */
export interface AffixGroup {
  key: string;
  firstIndex: number;
  affixes: Affix[];
}

export function getAffixTags(affix: Affix): string[] {
  const tags: string[] = [];
  if (affix.tag) tags.push(affix.tag);
  if (affix.kind === 'implicit') tags.push('基底');
  if (affix.sourceRank === 'C') tags.push('C');
  if (typeof affix.tier === 'number' && affix.tier >= 1) tags.push(`T${affix.tier}`);
  return tags;
}

export function isQueryableAffix(affix: Affix): boolean {
  return isMechanicQueryable(affix.mechanic);
}

export function hasAffixQueryOverride(
  overrides: Readonly<Record<string, number>>,
  list: AffixListName,
  index: number,
): boolean {
  return Object.hasOwn(overrides, affixQueryKey(list, index));
}

/** Only neighbours join: the same group id further down starts a row of its own. */
export function groupAffixes(affixes: readonly Affix[]): AffixGroup[] {
  const groups: AffixGroup[] = [];
  affixes.forEach((affix, index) => {
    const last = groups.at(-1);
    if (affix.groupId && last && last.key === affix.groupId) {
      last.affixes.push(affix);
      return;
    }
    groups.push({ key: affix.groupId || `single:${index}`, firstIndex: index, affixes: [affix] });
  });
  return groups;
}

const PARENTHESISED = /\([^)]*\)/g;
const NUMBER = /[+-]?\d+(?:\.\d+)?/g;

/** The text around its single editable number; roll ranges in parentheses do not count. */
export function splitEditableNumber(text: string): { before: string; after: string } | null {
  const marked = [...text.matchAll(PARENTHESISED)].map((match) => [
    match.index,
    match.index + match[0].length,
  ]);
  const inside = (at: number) => marked.some(([start, end]) => at >= start! && at < end!);
  const numbers = [...text.matchAll(NUMBER)].filter((match) => !inside(match.index));
  if (numbers.length !== 1) return null;
  const [number] = numbers as [RegExpExecArray];
  const before = text.slice(0, number.index) + (number[0].startsWith('+') ? '+' : '');
  return { before, after: text.slice(number.index + number[0].length) };
}

const BOUNDARY_WORDS: Readonly<Record<EditableQueryValue['mode'], string>> = {
  min: '下限',
  max: '上限',
  exact: '值',
};

/** The accessible name of a line's number editor. */
export function affixEditorLabel(
  text: string,
  query: EditableQueryValue,
  overridden: boolean,
  shownValue: number,
): string {
  if (!query.usesTierFloor) return `${text}查询值`;
  const boundary = BOUNDARY_WORDS[query.mode];
  if (overridden) return `${text}，人工查询${boundary}${formatValue(shownValue)}`;
  return (
    `${text}，当前${formatValue(query.currentValue)}，默认查询${boundary}` +
    `${formatValue(query.defaultQueryValue)}，点击后按当前值覆盖`
  );
}
