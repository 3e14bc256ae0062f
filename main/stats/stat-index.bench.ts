import { bench, describe } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import { createStatIndexService } from './stat-index.ts';

const CN_WORDS = [
  '火焰',
  '冰霜',
  '闪电',
  '混沌',
  '物理',
  '伤害',
  '抗性',
  '生命',
  '魔力',
  '护甲',
  '闪避',
  '能量护盾',
  '攻击',
  '施法',
  '速度',
  '暴击',
  '持续时间',
  '召唤物',
  '投射物',
  '范围',
  '效果',
  '精魂',
  '击中',
  '格挡',
];
const EN_WORDS = [
  'Fire',
  'Cold',
  'Lightning',
  'Chaos',
  'Physical',
  'Damage',
  'Resistance',
  'Life',
  'Mana',
  'Armour',
  'Evasion',
  'Energy',
  'Shield',
  'Attack',
  'Cast',
  'Speed',
  'Critical',
  'Duration',
  'Minion',
  'Projectile',
  'Area',
  'Effect',
  'Spirit',
  'Block',
];
const GROUPS = ['explicit', 'implicit', 'rune', 'desecrated', 'pseudo', 'fractured'];

// Like the real lists: distinct wordings, most of them repeated in a few groups under ids of
// their own ("explicit.stat_N", "implicit.stat_N", …). Deterministic, so every run builds the same.
function synthetic(words: string[], joiner: string, count: number, cn: boolean): string {
  const groups = new Map<string, Array<{ id: string; text: string; type: string }>>();
  const wording = (n: number) => {
    const picked: string[] = [];
    for (let rest = n + words.length; rest > 0; rest = Math.floor(rest / words.length))
      picked.push(words[rest % words.length]!);
    return cn ? `${picked.join(joiner)}提高 #%` : `#% increased ${picked.join(joiner)}`;
  };
  for (let i = 0; i < count; i += 1) {
    const group = GROUPS[i % 3 === 0 ? 0 : i % GROUPS.length]!;
    if (!groups.has(group)) groups.set(group, []);
    groups
      .get(group)!
      .push({ id: `${group}.stat_${Math.floor(i / 3)}`, text: wording(Math.floor(i / 3)), type: group });
  }
  return JSON.stringify({ result: [...groups].map(([id, entries]) => ({ id, label: id, entries })) });
}

const files = createMemoryFiles({
  '/d/stats-cn.json': synthetic(CN_WORDS, '', 15_000, true),
  '/d/stats-full.json': synthetic(EN_WORDS, ' ', 15_000, false),
});
const quiet = createCapturingLogger().logger;
const config = { primary: '/d/stats-cn.json', companion: '/d/stats-full.json' };

const service = createStatIndexService({ files, logger: quiet });
service.loadStatIndex(config);
const someKey = [...service.current()!.keys.keys()][777]!;
const exactText = someKey.replace('#%', '15%');
// Close to a list text but under no key of its own.
const similarText = `${exactText}。`;
if (!service.lookupStat(similarText)) throw new Error('the similarity bench text matches nothing');
describe('stat index', () => {
  bench(
    'build from 15,000 Chinese and 15,000 English entries',
    () => {
      createStatIndexService({ files, logger: quiet }).loadStatIndex(config);
    },
    { iterations: 10 },
  );

  bench('exact lookup', () => {
    service.lookupStat(exactText);
  });

  bench('similarity lookup', () => {
    service.lookupStat(similarText);
  });
});
