// The colours of an item on the screen, for every pane: each rarity's own colour and the gems', the
// affix list's text colour and the workbench theme.
import type { Rarity } from '../../shared/item-text.ts';
import type { PoeItem } from '../../shared/item-types.ts';

type ItemRarity = PoeItem['rarity'];

export const RARITY_COLORS: Readonly<Record<Rarity, string>> = {
  normal: '#c8c8c8',
  magic: '#8888ff',
  rare: '#ffff77',
  unique: '#af6025',
};

export const GEM_CARD_COLOR = '#7ed8d0';

export interface BenchColors {
  accent: string;
  bright: string;
  border: string;
  strongBorder: string;
}

/** Accents, borders and the listing price colour of the workbench. */
export const BENCH_RARITY_COLORS: Readonly<Record<ItemRarity, BenchColors>> = {
  normal: {
    accent: '#b8b4ac',
    bright: '#d8d4cc',
    border: 'rgba(184,180,172,0.24)',
    strongBorder: 'rgba(216,212,204,0.54)',
  },
  magic: {
    accent: '#7888e0',
    bright: '#98a8f8',
    border: 'rgba(120,136,224,0.24)',
    strongBorder: 'rgba(152,168,248,0.54)',
  },
  rare: {
    accent: '#d6a84d',
    bright: '#f0c873',
    border: 'rgba(214,168,77,0.24)',
    strongBorder: 'rgba(240,200,115,0.62)',
  },
  unique: {
    accent: '#c07038',
    bright: '#e08848',
    border: 'rgba(192,112,56,0.24)',
    strongBorder: 'rgba(224,136,72,0.54)',
  },
};

const known = (rarity: string | undefined): rarity is ItemRarity =>
  rarity !== undefined && Object.hasOwn(RARITY_COLORS, rarity);

export function affixListColor(item: Pick<PoeItem, 'rarity'> | null): string {
  return known(item?.rarity) ? RARITY_COLORS[item.rarity] : RARITY_COLORS.normal;
}

export function benchColors(item: Pick<PoeItem, 'rarity'> | null): BenchColors {
  return BENCH_RARITY_COLORS[known(item?.rarity) ? item.rarity : 'rare'];
}
