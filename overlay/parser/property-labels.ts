// The labels of an item's property lines, as both clients write them: one vocabulary for the line
// kinds (what is a panel line) and the property reader (which figure a line gives).

export interface LabelSet {
  readonly english: readonly string[];
  readonly chinese: readonly string[];
}

/** Weapon lines that may stand anywhere, even before the panel. */
export const EARLY_WEAPON_LABELS: LabelSet = {
  english: ['Reload Time', 'Fire Damage', 'Cold Damage', 'Lightning Damage'],
  chinese: ['装填时间', '火焰伤害', '冰霜伤害', '闪电伤害'],
};

export const PANEL_WEAPON_LABELS: LabelSet = {
  english: [
    'Physical Damage',
    'Elemental Damage',
    'Chaos Damage',
    'Critical Hit Chance',
    'Attacks per Second',
    'Reload Time',
    'Weapon Range',
  ],
  chinese: [
    '物理伤害',
    '元素伤害',
    '混沌伤害',
    '攻击暴击率',
    '暴击率',
    '每秒攻击次数',
    '攻击速度',
    '装填时间',
    '武器范围',
  ],
};

export const DEFENSE_LABELS: LabelSet = {
  english: ['Armour', 'Energy Shield', 'Evasion Rating', 'Ward', 'Runic Ward'],
  chinese: ['护甲', '能量护盾', '闪避值', '闪避', '结界', '符文护盾', '符文结界'],
};

/** The panel's other lines: the header values, quality, block, spirit and charm slots. */
const OTHER_PANEL_LABELS: LabelSet = {
  english: ['Rarity', 'Item Class', 'Quality', 'Block Chance', 'Spirit', 'Charm Slot', 'Charm Slots'],
  chinese: ['格挡几率', '精魂', '护身符槽'],
};

const union = (sets: readonly LabelSet[], side: keyof LabelSet) => [
  ...new Set(sets.flatMap((set) => set[side])),
];

/** Every label of a panel line. */
export const PANEL_LABELS: LabelSet = {
  english: union([EARLY_WEAPON_LABELS, OTHER_PANEL_LABELS, DEFENSE_LABELS, PANEL_WEAPON_LABELS], 'english'),
  chinese: union([EARLY_WEAPON_LABELS, DEFENSE_LABELS, PANEL_WEAPON_LABELS, OTHER_PANEL_LABELS], 'chinese'),
};
