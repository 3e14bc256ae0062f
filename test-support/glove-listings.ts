// Listings of rare 缚革袖带 gloves as the China trade site sends them (Chinese lines, their records and
// hashes, defence properties, a rune), priced upward from the first, for tests that page and sort.
import { makeTradeListing } from './trade-site.ts';

const BASE = '缚革袖带';
const NAMES = ['巨兽 暗影爪', '灾厄 之握', '血月 护手', '龙鳞 之触', '暴风 魔爪'];
const MINUTE_MS = 60_000;
// A picture of the page's own kind (a data address): the listings load nothing from any host.
const GLOVE_ART = `data:image/svg+xml,${encodeURIComponent(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 64 64'><defs><linearGradient id='g' x1='0' y1='0' x2='0' y2='1'>" +
    "<stop offset='0' stop-color='#9a7646'/><stop offset='1' stop-color='#4a3520'/></linearGradient></defs>" +
    "<path d='M20 58V34l-6-8q-2-4 2-5l6 6V12q0-4 3-4t3 4v12h2V8q0-3 3-3t3 3v16h2V10q0-3 3-3t3 3v16h2V16q0-3 3-3t3 3v24q0 10-6 14v4z' " +
    "fill='url(#g)' stroke='#d8b070' stroke-width='1.5'/></svg>",
)}`;

interface GloveMod {
  hash: string;
  /** The line with `#` for the roll. */
  line: string;
  name: string;
  tier: string;
  min: number;
  max: number;
}

const MODS: readonly GloveMod[] = [
  { hash: 'explicit.stat_3484657501', line: '+# 护甲', name: '崇圣的', tier: 'P1', min: 72, max: 85 },
  {
    hash: 'explicit.stat_4052037485',
    line: '+# 能量护盾上限',
    name: '崇圣的',
    tier: 'P1',
    min: 22,
    max: 25,
  },
  {
    hash: 'explicit.stat_2451402625',
    line: '护甲与能量护盾提高 #%',
    name: '先知的',
    tier: 'P1',
    min: 39,
    max: 42,
  },
  {
    hash: 'explicit.stat_4220027924',
    line: '冰霜抗性 +#%',
    name: '寒冰之',
    tier: 'S2',
    min: 36,
    max: 40,
  },
  { hash: 'explicit.stat_3261801346', line: '+# 敏捷', name: '美洲豹之', tier: 'S3', min: 28, max: 30 },
  {
    hash: 'explicit.stat_1671376347',
    line: '闪电抗性 +#%',
    name: '艾菲吉之',
    tier: 'S1',
    min: 41,
    max: 45,
  },
];

/** The listing's roll of a modifier: inside its range, varied by the listing. */
const rollOf = (mod: GloveMod, rank: number) => mod.min + ((rank * 7 + mod.min) % (mod.max - mod.min + 1));

export const gloveListingId = (rank: number) => `glove-${String(rank + 1).padStart(2, '0')}`;

/** The listing of this rank: rank 0 is the cheapest and the newest. */
export function makeGloveListing(rank: number, now = Date.now()): Record<string, unknown> {
  const mods = MODS.filter((_, index) => (rank + index) % 5 !== 4);
  const armour = 420 + ((rank * 13) % 60);
  const energyShield = 125 + ((rank * 5) % 20);
  const listing = makeTradeListing(
    gloveListingId(rank),
    {
      frameType: 2,
      rarity: 'Rare',
      name: NAMES[rank % NAMES.length],
      typeLine: BASE,
      baseType: BASE,
      ilvl: 80 + (rank % 7),
      identified: true,
      icon: GLOVE_ART,
      ...(rank % 6 === 5 && { corrupted: true }),
      properties: [
        { name: '品质', values: [['+20%', 1]], displayMode: 0, type: 6 },
        { name: '护甲', values: [[String(armour), 1]], displayMode: 0, type: 16 },
        { name: '能量护盾', values: [[String(energyShield), 1]], displayMode: 0, type: 18 },
      ],
      runeMods: ['施法速度提高 8%'],
      explicitMods: mods.map((mod) => mod.line.replace('#', String(rollOf(mod, rank)))),
      extended: {
        ar: armour,
        es: energyShield,
        mods: {
          explicit: mods.map((mod) => ({
            name: mod.name,
            tier: mod.tier,
            magnitudes: [{ hash: mod.hash, min: mod.min, max: mod.max }],
          })),
        },
        hashes: { explicit: mods.map((mod, index) => [mod.hash, [index]]) },
      },
    },
    // Every fourth in divine orbs, the rest in exalted orbs, dearer with each rank.
    rank % 4 === 3
      ? { amount: 1 + Math.floor(rank / 8), currency: 'divine' }
      : { amount: 40 + rank * 15, currency: 'exalted' },
  );
  const sale = listing.listing as Record<string, unknown>;
  sale.indexed = new Date(now - (rank * 37 + 3) * MINUTE_MS).toISOString();
  return listing;
}

export function makeGloveListings(count: number, now = Date.now()): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, rank) => makeGloveListing(rank, now));
}
