// The colour and the Chinese word of each rarity, as the item text names it.
import type { Rarity } from '../../shared/item-text.ts';

export const RARITY_COLORS: Readonly<Record<Rarity, string>> = {
  normal: '#c8c8c8',
  magic: '#8888ff',
  rare: '#ffff77',
  unique: '#af6025',
};

export const RARITY_LABELS: Readonly<Record<Rarity, string>> = {
  normal: '普通',
  magic: '魔法',
  rare: '稀有',
  unique: '传奇',
};
