// Catalyst quality: a quality line with a scope strengthens the modifiers whose marker tags
// name that scope. Values are scaled with exact arithmetic, so 100 at 15 % is 115.

import type { Affix } from '../../shared/item-types.ts';
import { COLON, escapeRegex, flattenWhitespace, spaced } from './patterns.ts';

export type CatalystScope =
  | 'attack'
  | 'caster'
  | 'physical'
  | 'fire'
  | 'cold'
  | 'lightning'
  | 'chaos'
  | 'speed'
  | 'attribute'
  | 'life'
  | 'mana'
  | 'defense'
  | 'critical'
  | 'skill';

export interface CatalystQuality {
  quality: number;
  scope?: CatalystScope;
}

/** Scope words in order; the first scope whose word occurs decides. */
const SCOPE_WORDS: ReadonlyArray<readonly [CatalystScope, readonly string[]]> = [
  ['attack', ['attack', '攻击']],
  ['caster', ['caster', 'cast', 'spell', '施法', '法术']],
  ['physical', ['physical', '物理']],
  ['fire', ['fire', '火焰']],
  ['cold', ['cold', '冰霜']],
  ['lightning', ['lightning', '闪电']],
  ['chaos', ['chaos', '混沌']],
  ['speed', ['speed', '速度']],
  ['attribute', ['attribute', '属性']],
  ['life', ['life', '生命']],
  ['mana', ['mana', '魔力']],
  ['defense', ['defence', 'defense', '防御']],
  ['critical', ['critical', '暴击']],
  ['skill', ['skill', '技能']],
];

// Marker tags repeat from line to line, so answers are remembered (a bounded, pure cache).
const SCOPE_CACHE = new Map<string, CatalystScope | undefined>();
const SCOPE_CACHE_LIMIT = 512;
const SCOPE_CACHE_KEY_LIMIT = 64;

function lookUpScope(compact: string): CatalystScope | undefined {
  for (const [scope, words] of SCOPE_WORDS) if (words.some((word) => compact.includes(word))) return scope;
  return undefined;
}

export function normalizeCatalystScope(scopeText: string | null | undefined): CatalystScope | undefined {
  const text = String(scopeText ?? '');
  // Keyed by the text as given, so a repeated tag needs no clean-up either.
  if (text.length <= SCOPE_CACHE_KEY_LIMIT && SCOPE_CACHE.has(text)) return SCOPE_CACHE.get(text);
  const compact = text.replace(/\s+/g, '').toLowerCase();
  const scope = compact ? lookUpScope(compact) : undefined;
  if (text.length <= SCOPE_CACHE_KEY_LIMIT) {
    if (SCOPE_CACHE.size >= SCOPE_CACHE_LIMIT) SCOPE_CACHE.clear();
    SCOPE_CACHE.set(text, scope);
  }
  return scope;
}

const RE_CATALYST_QUALITY = new RegExp(
  `^\\[?\\s*(?:${escapeRegex('Quality')}|${spaced('品质')})(?:\\s*(?:\\(([^)]*)\\)|（([^）]*)）))?\\s*${COLON}\\s*\\+?(\\d+)%`,
  'i',
);

const RE_QUALITY_START = /^\[?\s*[Qq品]/;

export function parseCatalystQualityLine(line: string): CatalystQuality | undefined {
  const text = String(line).trim();
  if (!RE_QUALITY_START.test(text)) return undefined;
  const match = RE_CATALYST_QUALITY.exec(flattenWhitespace(text));
  if (!match) return undefined;
  const quality = Number(match[3]);
  if (!(quality > 0) || !Number.isSafeInteger(quality)) return undefined;
  const note = match[1] ?? match[2];
  const scope = note === undefined ? undefined : normalizeCatalystScope(note);
  return scope ? { quality, scope } : { quality };
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

function ceilDiv(a: bigint, b: bigint): bigint {
  return -floorDiv(-a, b);
}

/** The value as an integer count of its last decimal place, or undefined when it has no plain form. */
function decimalParts(value: number): { units: bigint; scale: bigint } | undefined {
  const written = String(Math.abs(value));
  const match = /^(\d+)(?:\.(\d+))?$/.exec(written);
  if (!match) return undefined;
  const fraction = match[2] ?? '';
  const units = BigInt(match[1]! + fraction) * (value < 0 ? -1n : 1n);
  return { units, scale: 10n ** BigInt(fraction.length) };
}

export function scaleCatalystValue(value: number, quality: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(quality)) return value;
  const parts = Number.isInteger(quality) ? decimalParts(value) : undefined;
  if (!parts) {
    // No exact form (exponent notation or a fractional quality): plain double arithmetic.
    const scaled = value * (1 + quality / 100);
    if (value < 0) return Math.ceil(scaled);
    return Number.isInteger(value) ? Math.floor(scaled) : Math.floor(scaled * 10) / 10;
  }
  // value × (100 + q) / 100, kept as the fraction numerator / denominator.
  const numerator = parts.units * BigInt(100 + quality);
  const denominator = parts.scale * 100n;
  if (value < 0) return Number(ceilDiv(numerator, denominator));
  if (Number.isInteger(value)) return Number(floorDiv(numerator, denominator));
  return Number(floorDiv(numerator * 10n, denominator)) / 10;
}

/** Absolute value; whole numbers as digits, others as their shortest round-trip text. */
export function formatAffixNumber(value: number): string {
  const magnitude = Math.abs(value);
  if (Number.isInteger(magnitude) && magnitude < 1e21) return magnitude.toFixed(0);
  return String(magnitude);
}

export function replaceSingleAffixValue(text: string, oldValue: number, newValue: number): string {
  const source = String(text);
  const oldText = formatAffixNumber(oldValue);
  // Neither a digit nor a point may touch the old number, so 5 is not found inside 15 or 1.5.
  const pattern = new RegExp(`(?:([+-])\\s*)?(?<![\\d.])${escapeRegex(oldText)}(?![\\d.])`);
  const match = pattern.exec(source);
  if (!match) return source;
  const sign = match[1] ?? '';
  return (
    source.slice(0, match.index) +
    sign +
    formatAffixNumber(newValue) +
    source.slice(match.index + match[0].length)
  );
}

export function applyCatalystQuality(
  affix: Affix,
  quality: number,
  scope: CatalystScope | undefined,
  modifierTags: readonly CatalystScope[],
): void {
  if (!(quality > 0) || !scope || !modifierTags.includes(scope)) return;
  const [low, high] = affix.values;
  if (low === 0 && high === 0) return;
  const scaledLow = scaleCatalystValue(low, quality);
  const scaledHigh = scaleCatalystValue(high, quality);
  affix.values = [scaledLow, scaledHigh];
  if (low === high && scaledLow === scaledHigh) {
    affix.text = replaceSingleAffixValue(affix.text, low, scaledLow);
    affix.name = replaceSingleAffixValue(affix.name, low, scaledLow);
  }
}
