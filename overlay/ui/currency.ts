// The currencies a listing's price names: their Chinese names, the seven pictures the overlay ships
// and the lookups by which a price finds them.
import chaosOrb from './icons/chaos-orb.svg?no-inline';
import divineOrb from './icons/divine-orb.svg?no-inline';
import exaltedOrb from './icons/exalted-orb.svg?no-inline';
import hinekorasLock from './icons/hinekoras-lock.svg?no-inline';
import mirrorOfKalandra from './icons/mirror-of-kalandra.svg?no-inline';
import regalOrb from './icons/regal-orb.svg?no-inline';
import { ANNULMENT_ORB_PICTURE } from './annulment-orb.ts';

/** The trade site's currency code of a price → its Chinese name. */
export const CURRENCY_NAMES: ReadonlyMap<string, string> = new Map([
  ['chaos', '混沌石'],
  ['divine', '神圣石'],
  ['exalted', '崇高石'],
  ['mirror', '卡兰德魔镜'],
  ['alchemy', '点金石'],
  ['vaal', '瓦尔宝珠'],
  ['regal', '富豪石'],
  ['gemcutter', '宝石匠的棱镜'],
  ['chance', '机遇石'],
  ['blessed', '祝福石'],
  ['cartographer', '制图钉'],
  ['annulment', '剥离石'],
  ['ancient', '远古宝珠'],
  ['harbinger', '先驱石'],
  ['engineer', '工程师的宝珠'],
  ['hinekora', '辛格拉的发辫'],
]);

/** Each picture answers to the short code, the compact English name and the compact art name. */
const PICTURE_KEYS: ReadonlyArray<readonly [string, readonly string[]]> = [
  [chaosOrb, ['chaos', 'chaosorb', 'currencyrerollrare']],
  [divineOrb, ['divine', 'divineorb', 'currencymodvalues']],
  [exaltedOrb, ['exalted', 'exaltedorb', 'currencyaddmodtorare']],
  [mirrorOfKalandra, ['mirror', 'mirrorofkalandra', 'currencyduplicate']],
  [regalOrb, ['regal', 'regalorb', 'currencyupgradetorare']],
  [ANNULMENT_ORB_PICTURE, ['annulment', 'orbofannulment', 'annullorb']],
  [hinekorasLock, ['hinekora', 'hinekoraslock']],
];

/** Normalised currency code → picture address. */
export const CURRENCY_ICONS: ReadonlyMap<string, string> = new Map(
  PICTURE_KEYS.flatMap(([picture, keys]) => keys.map((key) => [key, picture] as const)),
);

export type CurrencyIconSize = 'compact' | 'detail' | 'anchor';

/** Square sizes in pixels: list rows, the preview's price, the price anchor control. */
export const CURRENCY_ICON_SIZES: Readonly<Record<CurrencyIconSize, number>> = {
  compact: 26,
  detail: 32,
  anchor: 28,
};

/** Trimmed, lower case, letters a–z and digits only: "Orb of Annulment" gives "orbofannulment". */
export function normalizeCurrencyCode(code: string): string {
  return code
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

export function currencyDisplayName(code: string | null | undefined): string {
  if (!code) return '';
  return (
    CURRENCY_NAMES.get(code.trim().toLowerCase()) ?? CURRENCY_NAMES.get(normalizeCurrencyCode(code)) ?? code
  );
}

export function currencyIconSource(code: string | null | undefined): string | undefined {
  if (!code) return undefined;
  return CURRENCY_ICONS.get(normalizeCurrencyCode(code));
}

/** An amount as received, in its shortest decimal form: no rounding, no grouping, no exponent. */
export function formatCurrencyAmount(amount: number): string {
  const text = String(amount);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign = '', lead = '', fraction = '', power = '0'] = exponent;
  const digits = lead + fraction;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}`;
}
