/// <reference types="vite/client" />
// The overlay page's screen over the in-memory core for the browser tests and the benchmark: the
// controller as the page builds it, with a published currency reference and unique candidates.
// `window.screenHarness` exposes the core, the controller and the item texts the tests push.
import { createRoot } from 'react-dom/client';
import ringText from '../../test-support/fixtures/items-cn/zh-rare-ring-prismatic-2.txt?raw';
import glovesText from '../../test-support/fixtures/items-cn/zh-rare-gloves-ilvl86.txt?raw';
import { OverlayApp } from '../../overlay/OverlayApp.tsx';
import {
  createOverlayController,
  type OverlayController,
} from '../../overlay/controller/overlay-controller.ts';
import { createMemoryCoreApi, type MemoryCoreApi } from '../../overlay/core-api/memory.ts';
import { pageLogger } from '../../overlay/logger.ts';
import type { UniqueCandidate } from '../../shared/trade/types.ts';
import { COPY_AT_BOUNDS } from '../../test-support/bounded-copies.ts';
import { buildPublication } from '../../test-support/currency-publication.ts';

const candidate = (name: string, art: string) => ({
  name,
  baseType: '皮革腰带',
  itemClass: '腰带',
  icon: `https://web.poecdn.com/image/Art/2DItems/Belts/${art}.png`,
  source: 'poe2db',
});

const SCREEN_TEXTS = {
  ring: ringText,
  gloves: glovesText,
  sword:
    '物品类别: 单手剑\n稀有度: 稀有\n血腥之牙\n短剑\n--------\n物理伤害: 10-20\n暴击率: 5.00%\n' +
    '每秒攻击次数: 1.55\n--------\n物品等级: 75\n--------\n+20 生命上限\n攻击速度加快 10%\n',
  belt: '物品类别: 腰带\n稀有度: 传奇\n皮革腰带\n--------\n物品等级: 70\n--------\n+25 (25-40) 生命上限\n--------\n未鉴定\n',
  gem: '物品类别: 技能宝石\n稀有度: 宝石\n火球\n--------\n技能石等级: 18\n品质: +10%\n--------\n需求： 等级 60, 100 智慧\n',
  divine: '物品类别: 通货\n稀有度: 通货\n神圣石\n--------\n堆叠数量: 3 / 20\n',
  atBounds: COPY_AT_BOUNDS,
  // English copies whose lines and title outgrow the compact card: three radius lines alike but for their
  // ends, and magic flask names of five and seven words.
  jewel:
    'Item Class: Jewels\nRarity: Rare\nStorm Ward\nTime-Lost Ruby\n--------\nRadius: Medium\n--------\n' +
    'Item Level: 80\n--------\n' +
    'Small Passive Skills in Radius also grant 2% increased Totem Damage\n' +
    'Small Passive Skills in Radius also grant 2% increased Magnitude of Bleeding you inflict\n' +
    'Small Passive Skills in Radius also grant 2% increased Stun Buildup\n',
  flask:
    'Item Class: Mana Flasks\nRarity: Magic\nEffervescent Colossal Mana Flask of the Wide\n--------\n' +
    'Item Level: 60\n--------\n25% increased Amount Recovered\n',
  lifeFlask:
    'Item Class: Life Flasks\nRarity: Magic\nAbundant Gargantuan Life Flask of the Copious\n--------\n' +
    'Item Level: 60\n--------\n+20 to maximum Charges\n',
  longProse: Array.from({ length: 60 }, (_, line) => `复制的第 ${line + 1} 行`).join('\n'),
  prose:
    '这不是物品文本\n只是一段复制的文字，第二行比较长，用来看换行是否保留并且过长的行会不会自动折行显示。',
} as const;

const BELT_CANDIDATES: UniqueCandidate[] = [
  candidate('缚魂之带', 'SoulBinder'),
  candidate('贪婪之握', 'GreedGrip'),
  { name: '无图传奇', baseType: '皮革腰带', itemClass: '腰带', source: 'manual' },
];

interface ScreenHarness {
  core: MemoryCoreApi;
  controller: OverlayController;
  texts: typeof SCREEN_TEXTS;
  candidates: typeof BELT_CANDIDATES;
  /** Pushes a text as the core does and waits until the controller has shown it. */
  show(name: keyof typeof SCREEN_TEXTS): Promise<void>;
  /**
   * For the benchmark: pushes a text to the hidden screen and resolves once its item card is in the
   * page, or once the frame holding it is drawn. The screen is hidden again, and drawn so, after the
   * answer; the next call waits for that first.
   */
  showFromHidden(name: keyof typeof SCREEN_TEXTS, until: 'in-page' | 'painted'): Promise<void>;
}

declare global {
  interface Window {
    screenHarness: ScreenHarness;
  }
}

const core = createMemoryCoreApi({
  publication: buildPublication({ prices: { divine: { referenceD: 1, referenceE: 382.4 } } }),
});
core.uniqueCandidateGroups = [{ itemClass: '腰带', baseType: '皮革腰带', candidates: BELT_CANDIDATES }];
const controller = createOverlayController({ core, log: pageLogger });
controller.start();

const root = document.getElementById('root')!;

/** Resolves once an item card is in the page; from hidden it can only be the new one. */
function cardShown(): Promise<void> {
  const shown = () => root.querySelector('.item-header__title') !== null;
  if (shown()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

/** Resolves after the next frame is drawn: a task queued from the frame callback runs after its paint. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const push = (name: keyof typeof SCREEN_TEXTS) =>
  core.pushItem({ text: SCREEN_TEXTS[name], timestamp: Date.now(), manual: true });

let hidden: Promise<void> = Promise.resolve();

window.screenHarness = {
  core,
  controller,
  texts: SCREEN_TEXTS,
  candidates: BELT_CANDIDATES,
  async show(name) {
    push(name);
    // The show flow waits for the settings and, for an unidentified unique, for the candidates.
    await new Promise((resolve) => setTimeout(resolve, 0));
  },
  async showFromHidden(name, until) {
    await hidden;
    push(name);
    await cardShown();
    if (until === 'painted') await nextPaint();
    hidden = new Promise((resolve) =>
      setTimeout(() => {
        controller.handleClose();
        void nextPaint().then(resolve);
      }, 0),
    );
  },
};

createRoot(root).render(
  <main data-ready="true">
    <OverlayApp controller={controller} core={core} />
  </main>,
);
