// A first start as this build ships, on a real X desktop: the product service at its placeholder
// address and trade sites that do not hand out their stat lists. No button of either window leads to
// the product service, the player's clipboard is left as it was, a search refused for unmatched
// modifiers says the real stat lists are not installed yet, and a copied currency that gets no card is
// explained. The windows' pictures go to e2e/artifacts/placeholder-services/.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POLL_INTERVAL, SYNC_DELAY } from '../main/capture/clipboard-watcher.ts';
import { noCardNotice } from '../main/capture/no-card-notice.ts';
import { PRODUCT_SERVICE_ORIGIN } from '../main/shell/service-origins.ts';
import { STAT_LIST_LINES } from '../main/stats/stat-lists.ts';
import { startDesktopRun, type DesktopRun } from '../test-support/desktop-run.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { createScreenshotShelf } from '../test-support/screenshots.ts';
import type { WindowDriver } from '../test-support/window-driver.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

const RING = readItemCopy('zh-rare-ring-prismatic-2.txt');
const DIVINE = '物品类别: 可堆叠通货\n稀有度: 通货\n神圣石\n--------\n堆叠数量: 3 / 20\n';
/** The sample stat lists know no "所有元素抗性" line: selecting it leaves the exact search unsent. */
const UNMATCHED_ROW = '[role=button][aria-description^="所有元素抗性 +9 (9-11)%"]';
const WAIT = { timeout: 15_000 };

const xvfb: VirtualDisplay | null = await startXvfb();
if (!xvfb) console.warn('Xvfb cannot start on this machine: the placeholder services test is skipped.');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!xvfb)('a start with the placeholder product service, on a real desktop', () => {
  const shelf = createScreenshotShelf('placeholder-services');
  let run: DesktopRun;
  let overlay: WindowDriver;
  let settings: WindowDriver;
  let overlayOpenedAt = 0;

  /** What the X clipboard holds now, as any program would read it. */
  const clipboardText = () =>
    execFileSync('xclip', ['-selection', 'clipboard', '-o'], {
      env: { ...process.env, DISPLAY: xvfb!.display },
      encoding: 'utf8',
      timeout: 2000,
    });

  /** Copies as the player does, once the watcher would see it. */
  async function copy(text: string) {
    await sleep(overlayOpenedAt + SYNC_DELAY + POLL_INTERVAL - Date.now());
    await run.clipboard.copy(text);
  }

  beforeAll(async () => {
    run = await startDesktopRun(xvfb!, {
      services: (loopback) => ({ ...loopback.services, productServiceOrigin: PRODUCT_SERVICE_ORIGIN }),
    });
    ({ overlay, settings } = run);
    // The trade sites' stand-in has no stat list to give: the samples stay.
    const deadline = Date.now() + 15_000;
    while (!run.log.messages('info').includes(STAT_LIST_LINES.installFailed)) {
      if (Date.now() > deadline) throw new Error('the stat list install did not end');
      await sleep(50);
    }
  });

  afterAll(async () => {
    await run?.stop();
    await xvfb?.stop();
  });

  it('asks for the usage consent saying no report is sent, and offers no page of the service', async () => {
    await expect.poll(() => settings.text('[role=dialog]'), WAIT).toContain('本版本尚未接入统计服务');
    shelf.save('settings-consent', await settings.screenshot());
    await settings.press({ selector: '[role=dialog] button', text: '愿意参与' });
    await settings.press({ selector: '[role=dialog] button', label: '关闭更新记录' });
    // The support dialog says its page is not there, and shows no contact without a number.
    await expect.poll(() => settings.text('dialog[open]'), WAIT).toContain('官网支持页暂未开通');
    expect(await settings.count({ selector: 'dialog[open] button', text: '前往官网支持' })).toBe(0);
    expect(await settings.text('dialog[open]')).not.toContain('官方 QQ');
    shelf.save('settings-support', await settings.screenshot());
    await settings.press({ selector: 'dialog[open] button', text: '继续免费使用' });
    await expect.poll(() => settings.count({ selector: '[role=dialog], dialog[open]' })).toBe(0);

    expect(await settings.count({ selector: 'button', text: '问题反馈 ↗' })).toBe(0);
    const page = await settings.text();
    for (const shown of ['问题反馈页暂未开通', '本版本尚未接入统计服务', '示例数据', '重新安装词条列表']) {
      expect(page).toContain(shown);
    }
    shelf.save('settings-window', await settings.screenshot());
  });

  it('says the real stat lists are missing on a refused search, and offers no quick feedback', async () => {
    await copy(RING);
    await expect.poll(() => overlay.text(), WAIT).toContain('三相戒指');
    overlayOpenedAt = Date.now();
    await overlay.press({ selector: UNMATCHED_ROW });
    await overlay.press({ selector: 'button', text: '查价' });
    await expect.poll(() => overlay.text('[role=note]'), WAIT).toContain('真实词条列表尚未安装');
    const results = await overlay.text('[aria-label="查价结果"]');
    for (const shown of ['npm run update-trade-data', '快速反馈暂未开通', '未发起市集查询']) {
      expect(results).toContain(shown);
    }
    expect(results).not.toContain('快速提交诊断');
    expect(await overlay.count({ selector: 'button', text: '打开反馈页' })).toBe(0);
    shelf.save('overlay-samples-refused', await overlay.screenshot());
    // The player's own copy is still there: nothing was written over it.
    expect(clipboardText()).toBe(RING);
    expect(run.desktopBrowser.opened).toEqual([]);
    expect(run.loopback.site.requests.filter((request) => request.endpoint === 'search')).toEqual([]);
  });

  it('closes on a copied currency without a reference price and says why', async () => {
    await copy(DIVINE);
    const { title, body } = noCardNotice('no-reference', false);
    await expect.poll(() => run.log.lines.join('\n'), WAIT).toContain(title);
    // Without a session bus the program draws the notice itself, in the overlay, and no card.
    await expect.poll(() => overlay.text(), WAIT).toContain(body);
    expect(await overlay.text()).toContain(title);
    expect(await overlay.has({ selector: '.currency-card' })).toBe(false);
    shelf.save('overlay-no-card-notice', await overlay.screenshot());
    expect(clipboardText()).toBe(DIVINE);
  });

  it('reported no page error to the core on the way', () => {
    const pageLines = run.log.lines.filter((line) => line.includes('[窗口]'));
    expect(pageLines.filter((line) => /\[(WARN|ERROR)\]/.test(line))).toEqual([]);
  });
});
