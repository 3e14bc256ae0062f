// Possible identities of an unidentified unique, from the catalogue shipped in data/.
import type { UniqueCandidate, UniqueCandidateGroup } from '../../shared/trade/types.ts';
import type { FilesPort } from '../platform/files/files.ts';

export type { UniqueCandidate, UniqueCandidateGroup };

export const UNIQUE_CANDIDATES_FILE = 'unique-candidates-cn.json';
const WEAPON_CLASS = '武器';

/** China-realm weapon classes whose candidates are filed under "武器". */
export const ITEM_CLASS_ALIASES: ReadonlyMap<string, string> = new Map(
  [
    '节杖',
    '权杖',
    '战弩',
    '单手剑',
    '双手剑',
    '单手锤',
    '双手锤',
    '单手斧',
    '双手斧',
    '长杖',
    '短杖',
    '爪',
    '匕首',
    '短弓',
    '长弓',
    '箭袋',
    '法器',
    '圣洁法器',
    '战叉',
    '细剑',
    '链枷',
    '十字弓',
  ].map((name) => [name, WEAPON_CLASS]),
);

function keyForm(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase();
}

function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be text`);
  return value;
}

export function findUniqueCandidates(
  groups: readonly UniqueCandidateGroup[],
  itemClass: string,
  baseType: string,
): UniqueCandidate[] {
  const wantedClass = keyForm(requireText(itemClass, 'itemClass'));
  const wantedBase = keyForm(requireText(baseType, 'baseType'));
  // A malformed group in the file is passed over rather than failing every lookup.
  const matches = (group: UniqueCandidateGroup, cls: string) =>
    typeof group?.itemClass === 'string' &&
    typeof group.baseType === 'string' &&
    keyForm(group.itemClass) === cls &&
    keyForm(group.baseType) === wantedBase;
  let group = groups.find((g) => matches(g, wantedClass));
  if (!group && ITEM_CLASS_ALIASES.has(wantedClass)) group = groups.find((g) => matches(g, WEAPON_CLASS));
  return group && Array.isArray(group.candidates) ? group.candidates : [];
}

export interface UniqueCandidatesDependencies {
  files: Pick<FilesPort, 'readText'>;
  /** Full path of the catalogue file. */
  path: string;
}

export interface UniqueCandidates {
  loadUniqueIdentityCatalog(): UniqueCandidateGroup[];
  loadUniqueIdentityCandidates(itemClass: string, baseType: string): UniqueCandidate[];
}

export function createUniqueCandidates(deps: UniqueCandidatesDependencies): UniqueCandidates {
  let held: UniqueCandidateGroup[] | null = null;
  const loadUniqueIdentityCatalog = (): UniqueCandidateGroup[] => {
    if (held) return held;
    // A missing or broken file fails this request and is read again by the next one.
    const parsed: unknown = JSON.parse(deps.files.readText(deps.path));
    if (!Array.isArray(parsed)) throw new Error('unique candidate catalogue is not a list');
    held = parsed as UniqueCandidateGroup[];
    return held;
  };
  return {
    loadUniqueIdentityCatalog,
    loadUniqueIdentityCandidates: (itemClass, baseType) =>
      findUniqueCandidates(loadUniqueIdentityCatalog(), itemClass, baseType),
  };
}
