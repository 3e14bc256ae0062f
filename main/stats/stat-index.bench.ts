import { bench, describe } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import { createStatIndexService, type StatIndexService } from './stat-index.ts';
import { MAX_STAT_TEXT_LENGTH } from './stat-keys.ts';
import { STAT_LIST_MAX_BYTES } from './stat-list-install.ts';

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

const quiet = createCapturingLogger().logger;
const config = { primary: '/d/stats-cn.json', companion: '/d/stats-full.json' };

/** An index of `count` Chinese and as many English entries. */
function indexOf(count: number) {
  const files = createMemoryFiles({
    '/d/stats-cn.json': synthetic(CN_WORDS, '', count, true),
    '/d/stats-full.json': synthetic(EN_WORDS, ' ', count, false),
  });
  const service = createStatIndexService({ files, logger: quiet });
  service.loadStatIndex(config);
  return { files, service };
}

/**
 * The slowest of 3,000 keys of the index's own kind that have no exact key (so they take the similarity
 * pass), each measured three times once all ran: keys of the most common pairs meet the most texts.
 */
function worstSimilarityKey(service: StatIndexService): string {
  const keys = [...service.current()!.keys.keys()];
  const texts: string[] = [];
  for (let i = 0; i < keys.length; i += Math.max(1, Math.floor(keys.length / 3000)))
    texts.push(`${keys[i]!}。`);
  for (const text of texts) service.lookupStat(text);
  let worst = '';
  let worstMs = -1;
  for (const text of texts) {
    const started = performance.now();
    for (let round = 0; round < 3; round += 1) service.lookupStat(text);
    const ms = performance.now() - started;
    if (ms > worstMs) [worst, worstMs] = [text, ms];
  }
  return worst;
}

const { files, service } = indexOf(15_000);
const someKey = [...service.current()!.keys.keys()][777]!;
const exactText = someKey.replace('#%', '15%');
// Close to a list text but under no key of its own.
const similarText = `${exactText}。`;
if (!service.lookupStat(similarText)) throw new Error('the similarity bench text matches nothing');

const SIZES = [15_000, 32_000, 64_000] as const;
const worst = SIZES.map((count) => {
  const built = indexOf(count).service;
  return { count, service: built, key: worstSimilarityKey(built) };
});

/**
 * A list at the size limit whose texts are white-space and digit runs before what a key rule looks for
 * ("(", "整", "继承", "珠宝"): a rule tried from each position of a run would take hours on it.
 */
const HOSTILE_SHAPES = [
  (run: number) => `${' '.repeat(run)}(`,
  (run: number) => `${'1'.repeat(run)}(`,
  (run: number) => `${' '.repeat(run)}x整`,
  (run: number) => `${' '.repeat(run)}x继承`,
  (run: number) => `${' '.repeat(run)}x珠宝`,
  (run: number) => `# ${' '.repeat(run)}-x`,
];
function hostileList(): string {
  const entries: Array<{ id: string; text: string; type: string }> = [];
  for (let size = 0, n = 0; size < STAT_LIST_MAX_BYTES - 4096; n += 1) {
    const text = HOSTILE_SHAPES[n % HOSTILE_SHAPES.length]!(MAX_STAT_TEXT_LENGTH - 10);
    entries.push({ id: `explicit.stat_${n}`, text, type: 'explicit' });
    size += text.length + 50;
  }
  return JSON.stringify({ result: [{ id: 'explicit', label: 'Explicit', entries }] });
}
const hostileFiles = createMemoryFiles({ '/h/stats-cn.json': hostileList() });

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

  for (const { count, service: built, key } of worst) {
    bench(`similarity lookup of the worst key, ${count} Chinese and ${count} English entries`, () => {
      built.lookupStat(key);
    });
  }

  bench(
    'rebuild from a 16 MiB list of hostile texts, and its first similarity lookup',
    () => {
      const rebuilt = createStatIndexService({ files: hostileFiles, logger: quiet });
      rebuilt.loadStatIndex('/h/stats-cn.json');
      if (!rebuilt.current()) throw new Error('the hostile list was not indexed');
      rebuilt.lookupStat('没有这条词条 12%');
    },
    { iterations: 3, time: 0 },
  );
});
