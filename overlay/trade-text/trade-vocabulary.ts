// The English terms the trade site leaves in its texts and the Chinese words the overlay shows
// for them. Kept as data; clean-trade-text.ts turns these tables into its matchers.

/** Chinese text → the lower-case bracket-token keys that stand for it. */
const BRACKET_TOKEN_TABLE: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['范围', ['area']],
  ['范围效果', ['area of effect', 'areaofeffect']],
  ['攻击', ['attack', 'attacks']],
  ['属性', ['attributes']],
  ['混沌', ['chaos']],
  ['冰霜', ['cold']],
  ['暴击', ['critical']],
  ['伤害', ['damage']],
  ['敏捷', ['dexterity']],
  ['元素', ['elemental']],
  ['元素伤害', ['elemental damage', 'elementaldamage']],
  ['能量护盾', ['energy shield', 'energyshield']],
  ['火焰', ['fire']],
  ['智慧', ['intelligence']],
  ['生命', ['life']],
  ['闪电', ['lightning']],
  ['魔力', ['mana']],
  ['召唤生物', ['minion', 'minions']],
  ['物理', ['physical']],
  ['投射物', ['projectile', 'projectiles']],
  ['品质', ['quality']],
  ['抗性', ['resistance', 'resistances']],
  ['技能', ['skill', 'skills']],
  ['法术', ['spell']],
  ['速度', ['speed']],
  ['精魂', ['spirit']],
  ['力量', ['strength']],
  ['眩晕阈值', ['stun threshold', 'stunthreshold']],
  ['暴击伤害加成', ['critical damage bonus', 'criticaldamagebonus']],
  ['暴击伤害倍率', ['critical damage multiplier', 'criticaldamagemultiplier']],
  ['暴击几率', ['critical strike chance', 'criticalstrikechance']],
  ['攻击速度', ['attackspeed']],
  ['移动速度', ['movementspeed']],
  ['施法速度', ['castspeed']],
  ['生命上限', ['maximumlife']],
  ['魔力上限', ['maximummana']],
  ['提高', ['increased']],
  ['降低', ['reduced']],
  ['额外', ['more']],
  ['较少', ['less']],
  ['附加', ['additional']],
  ['上限', ['to maximum', 'tomaximum']],
];

/** Lower-case English term → Chinese text; a Map so that no inherited member can answer. */
export const BRACKET_TOKEN_REPLACEMENTS: ReadonlyMap<string, string> = new Map(
  BRACKET_TOKEN_TABLE.flatMap(([chinese, keys]) => keys.map((key) => [key, chinese] as const)),
);

export interface WordReplacement {
  /** The words in order; a trailing "s?" on the last word allows a plural. */
  words: readonly string[];
  /** Between the words: "required" one or more white space characters, "optional" zero or more. */
  spaces: 'required' | 'optional';
  /** "any": letters match in either case; "exact": only as written. */
  caseMode: 'any' | 'exact';
  /** The last word may carry a plural "s". */
  plural?: boolean;
  replacement: string;
}

const any = (words: string[], spaces: WordReplacement['spaces'], replacement: string, plural = false) =>
  ({ words, spaces, caseMode: 'any', plural, replacement }) as const;
const exact = (word: string, replacement: string, plural = false) =>
  ({ words: [word], spaces: 'required', caseMode: 'exact', plural, replacement }) as const;

/**
 * Whole-word English rules, applied one after another in this order. Every phrase stands
 * before the single words it holds, or the single words would break it up first.
 */
export const WORD_REPLACEMENTS: readonly WordReplacement[] = [
  any(['Critical', 'Damage', 'Bonus'], 'required', '暴击伤害加成'),
  any(['Critical', 'Damage', 'Multiplier'], 'required', '暴击伤害倍率'),
  any(['Critical', 'Strike', 'Chance'], 'required', '暴击几率'),
  any(['criticaldamagebonus'], 'required', '暴击伤害加成'),
  any(['criticaldamagemultiplier'], 'required', '暴击伤害倍率'),
  any(['criticalstrikechance'], 'required', '暴击几率'),
  any(['attackspeed'], 'required', '攻击速度'),
  any(['movementspeed'], 'required', '移动速度'),
  any(['castspeed'], 'required', '施法速度'),
  any(['Area', 'of', 'Effect'], 'optional', '范围效果'),
  any(['Elemental', 'Damage'], 'optional', '元素伤害'),
  any(['Critical', 'Hit', 'Chance'], 'optional', '暴击几率'),
  any(['Attack', 'Speed'], 'optional', '攻击速度'),
  any(['Movement', 'Speed'], 'optional', '移动速度'),
  any(['Cast', 'Speed'], 'optional', '施法速度'),
  any(['Maximum', 'Life'], 'optional', '生命上限'),
  any(['Maximum', 'Mana'], 'optional', '魔力上限'),
  any(['Energy', 'Shield'], 'optional', '能量护盾'),
  // The names of a listing's defence and weapon properties, whole, as the Chinese site writes them.
  any(['Evasion', 'Rating'], 'optional', '闪避值'),
  any(['Attacks', 'per', 'Second'], 'optional', '每秒攻击次数'),
  any(['Stun', 'Threshold'], 'optional', '眩晕阈值'),
  any(['Skill', 'Gem'], 'optional', '技能等级', true),
  exact('Fire', '火焰'),
  exact('Cold', '冰霜'),
  exact('Lightning', '闪电'),
  exact('Chaos', '混沌'),
  exact('Physical', '物理'),
  exact('Spell', '法术'),
  exact('Attack', '攻击'),
  exact('Projectile', '投射物', true),
  exact('Minion', '召唤生物', true),
  exact('Damage', '伤害'),
  exact('Area', '范围'),
  exact('Effect', '效果'),
  exact('Quality', '品质'),
  exact('Attribute', '属性', true),
  exact('Evasion', '闪避'),
  exact('EnergyShield', '能量护盾'),
  exact('Resistance', '抗性', true),
  exact('Armour', '护甲'),
  exact('Strength', '力量'),
  exact('Dexterity', '敏捷'),
  exact('Intelligence', '智慧'),
  exact('Spirit', '精魂'),
  exact('Life', '生命'),
  exact('Mana', '魔力'),
  any(['and'], 'required', '与'),
  any(['or'], 'required', '或'),
];

/** Words that the trade site puts in parentheses after a line to say where it came from. */
export const PARENTHESISED_SOURCE_MARKERS: readonly string[] = [
  'augmented',
  'desecrated',
  'crafted',
  'fractured',
  'veiled',
  'implicit',
  'enchant',
  'rune',
  'mutated',
];

/** A "#" placeholder with an optional percent sign and trailing white space. */
const PLACEHOLDER = '#%?\\s*';

/**
 * Repairs after translation, in this order: doubled words where a bracket token and a word rule
 * both translated the same term, stray colons, and spacing between Chinese characters.
 * A text pattern is replaced wherever it occurs, once, left to right.
 */
export const CLOSING_FIXES: ReadonlyArray<readonly [string | RegExp, string]> = [
  ['技能等级等级', '技能等级'],
  ['护甲护甲', '护甲'],
  ['闪避闪避', '闪避'],
  ['能量护盾能量护盾', '能量护盾'],
  ['眩晕阈值眩晕阈值', '眩晕阈值'],
  ['法术法术', '法术'],
  ['元素元素', '元素'],
  ['伤害伤害', '伤害'],
  ['效果效果', '效果'],
  [new RegExp(`暴击\\s+(${PLACEHOLDER})?暴击几率`, 'g'), '$1暴击几率'],
  [new RegExp(`速度\\s+(${PLACEHOLDER})(攻击速度|移动速度|施法速度)`, 'g'), '$1$2'],
  [new RegExp(`元素伤害\\s+(${PLACEHOLDER})?元素伤害`, 'g'), '$1元素伤害'],
  ['元素伤害元素伤害', '元素伤害'],
  ['物理伤害物理伤害', '物理伤害'],
  ['混沌伤害混沌伤害', '混沌伤害'],
  [/^[:：\s]+/, ''],
  [/([:：])\s+(?=[\u4e00-\u9fff])/g, '$1'],
  [/(?<=[\u4e00-\u9fff])\s+(?=[\u4e00-\u9fff])/g, ''],
  ['元素伤害元素伤害', '元素伤害'],
  ['物理伤害物理伤害', '物理伤害'],
  ['混沌伤害混沌伤害', '混沌伤害'],
  ['暴击伤害加成暴击伤害加成', '暴击伤害加成'],
  ['暴击伤害倍率暴击伤害倍率', '暴击伤害倍率'],
  ['暴击几率暴击几率', '暴击几率'],
  ['攻击速度攻击速度', '攻击速度'],
  ['移动速度移动速度', '移动速度'],
  ['施法速度施法速度', '施法速度'],
  ['攻击速度攻击速度', '攻击速度'],
  ['移动速度移动速度', '移动速度'],
  [/\s+/g, ' '],
];
