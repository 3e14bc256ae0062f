// Quick feedback on the overlay's screen in headless Chromium: the consent dialog's texts, focus and
// keys, the presses that close it and those that do not, and the outcome on the results pane's button.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openHarnessPage, type HarnessPage } from '../test-support/harness-page.ts';

/**
 * One page serves all the tests; ringWithResults puts it back to a known state before each of
 * them.
 */
let harness: HarnessPage;
let page: Page;

beforeAll(async () => {
  harness = await openHarnessPage(join(import.meta.dirname, 'overlay-screen-harness'));
  page = harness.page;
  page.setDefaultTimeout(10_000);
});

afterAll(async () => {
  await harness?.close();
});

// Nothing here empties the error list, so after one page error the later tests fail too. Look at
// the first failure for the cause.
afterEach(() => {
  expect(harness.errors).toEqual([]);
});

const dialog = () => page.getByRole('dialog', { name: '自愿上传诊断确认' });
const results = () => page.getByRole('region', { name: '查价结果' });
/**
 * Matches the button while idle, running and after a success, so the tests can follow it through
 * those states. The refusal text matches none of the alternatives and needs its own locator.
 */
const quickButton = () => results().getByRole('button', { name: /快速提交诊断|已提交 #|提交中/ });
const focused = () => page.evaluate(() => document.activeElement?.textContent ?? null);
const submissions = () => page.evaluate(() => window.screenHarness.core.feedbackSubmissions.length);

/** A new ring on screen with its listings; no dialog, no outcome, nothing sent yet. */
async function ringWithResults() {
  await page.evaluate(async () => {
    const { core, controller, texts } = window.screenHarness;
    core.quickFeedbackReply = { ok: false, error: '服务端拒绝 (503)' };
    core.feedbackSubmissions.length = 0;
    controller.handleConsentCancel();
    controller.clearFeedbackResult();
    core.pushItem({ text: texts.ring, timestamp: Date.now(), manual: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await controller.handleSearch();
  });
  await results().getByRole('option').first().waitFor();
}

beforeEach(async () => {
  // Needed before each test because one of them shrinks the viewport to the compact 440 × 680.
  await page.setViewportSize({ width: 1360, height: 860 });
  await ringWithResults();
});

describe('the consent dialog', () => {
  it('shows its texts in order over the whole screen, with the focus on "取消"', async () => {
    await quickButton().click();
    await dialog().waitFor();
    expect((await dialog().innerText()).split('\n').filter(Boolean)).toEqual([
      '自愿上传诊断确认',
      '本次提交完全自愿，上传内容仅用于定位问题和改进琥珀秤：',
      '本次装备、全部词条及勾选状态、生成并实际发送的查询条件；',
      '查询及本地筛选计数、最多 10 条不含卖家身份的市场结果摘要（装备、词条和价格）及价格统计；',
      '交易站与赛季、POE 登录凭证是否已配置（不含凭证内容）、客户端/系统版本和错误信息。',
      '不会上传 POE 登录凭证、账号与角色信息、设备唯一标识或其他无关内容。',
      '取消',
      '同意并提交',
    ]);
    expect(await dialog().getByRole('listitem').count()).toBe(3);
    expect(await dialog().getAttribute('aria-modal')).toBe('true');
    expect(await focused()).toBe('取消');

    // The buttons sit at the right of the box, the primary one last.
    const box = (await dialog().boundingBox())!;
    const cancel = (await dialog().getByRole('button', { name: '取消' }).boundingBox())!;
    const agree = (await dialog().getByRole('button', { name: '同意并提交' }).boundingBox())!;
    expect(cancel.x + cancel.width).toBeLessThan(agree.x);
    expect(box.x + box.width - (agree.x + agree.width)).toBeLessThan(24);
    // The dimmed layer takes every press aimed at the screen behind it.
    const behind = (await quickButton().boundingBox())!;
    // Asks the browser which element is on top at the centre of the covered button. The press that
    // follows uses raw coordinates because a locator's click would wait for the button itself to
    // be reachable, which the layer prevents.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.className ?? '',
      [behind.x + behind.width / 2, behind.y + behind.height / 2],
    );
    expect(hit).toBe('feedback-consent');
    await page.mouse.click(behind.x + behind.width / 2, behind.y + behind.height / 2);
    await dialog().waitFor({ state: 'detached' });
    expect(await submissions()).toBe(0);
  });

  it('keeps Tab inside, is not closed by Escape, and gives the focus back on "取消"', async () => {
    await quickButton().click();
    await dialog().waitFor();
    const order: (string | null)[] = [];
    // The dialog has two stops and starts on "取消". Tab goes to "同意并提交" and then wraps round to
    // "取消"; Shift+Tab wraps back to "同意并提交" and then returns to "取消".
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      order.push(await focused());
    }
    expect(order).toEqual(['同意并提交', '取消', '同意并提交', '取消']);
    // A focus moved outside by the page comes back to the dialog.
    await page.evaluate(() =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === '快速提交诊断')!.focus(),
    );
    expect(await focused()).toBe('取消');
    await page.keyboard.press('Escape');
    expect(await dialog().isVisible()).toBe(true);
    // Enter presses "取消", which holds the focus. The dialog closes without sending, and the focus
    // goes back to the button that opened it.
    await page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    expect(await focused()).toBe('快速提交诊断');
    expect(await submissions()).toBe(0);
  });

  it('stays open for a press inside the box or a drag out of it, and closes for a press on the layer', async () => {
    await quickButton().click();
    const lead = dialog().getByText('本次提交完全自愿', { exact: false });
    await lead.click();
    // The drag starts on the text and ends on the layer at (6, 6). Browsers can report a click on
    // a common ancestor of both ends, so a dialog that looked only at the click's target might
    // close here. The plain press at the same point afterwards shows that the layer does close it.
    const from = (await lead.boundingBox())!;
    await page.mouse.move(from.x + 4, from.y + 4);
    await page.mouse.down();
    await page.mouse.move(6, 6, { steps: 4 });
    await page.mouse.up();
    expect(await dialog().isVisible()).toBe(true);
    await page.mouse.click(6, 6);
    await dialog().waitFor({ state: 'detached' });
    expect(await submissions()).toBe(0);
  });

  it('waits through a new item and a hidden overlay, then sends the check on screen', async () => {
    await page.setViewportSize({ width: 440, height: 680 });
    await quickButton().click();
    // Pushes the same plain ring each time it is called: first to change the item behind the open
    // dialog, then to bring the hidden overlay back.
    const push = () =>
      page.evaluate(() =>
        window.screenHarness.core.pushItem({
          text: '物品类别: 戒指\n稀有度: 普通\n紫晶戒指\n--------\n物品等级: 80',
          timestamp: 1,
        }),
      );
    await push();
    await page.getByRole('heading', { name: '紫晶戒指' }).waitFor();
    expect(await dialog().isVisible()).toBe(true);
    // Hiding the overlay takes the dialog off the page but doesn't cancel the question: the next
    // push shows it again without another press on the button.
    await page.evaluate(() => window.screenHarness.controller.handleClose());
    await dialog().waitFor({ state: 'detached' });
    await push();
    await dialog().waitFor();
    // The box fits the compact window.
    const box = (await dialog().boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(440);
    expect(box.y + box.height).toBeLessThanOrEqual(680);
    await dialog().getByRole('button', { name: '同意并提交' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Gives null until a submission exists, which keeps the poll going. The list was emptied
          // before the test, so the entry can't come from an earlier one.
          const last = window.screenHarness.core.feedbackSubmissions.at(-1);
          return last ? (JSON.parse(last) as { baseType: string }).baseType : null;
        }),
      )
      .toBe('紫晶戒指');
  });
});

describe('the outcome on the results pane', () => {
  it('runs with the button disabled, then shows a refusal that a click dismisses', async () => {
    await page.evaluate(() => {
      const { core } = window.screenHarness;
      const submit = core.submitQuickFeedback;
      // Separate evaluate calls share no variables, so the release function is kept on the page's
      // window.
      const holder = window as unknown as { release?: () => void };
      // Held once, until released.
      core.submitQuickFeedback = (text) => {
        core.submitQuickFeedback = submit;
        return new Promise((resolve) => (holder.release = () => resolve(submit(text))));
      };
    });
    await quickButton().click();
    // The focus starts on "取消"; Tab moves it to "同意并提交" and Enter presses that, so this path uses
    // the keyboard alone.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await results().getByRole('button', { name: '提交中...' }).waitFor();
    expect(await quickButton().isDisabled()).toBe(true);
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    const warning = results().getByRole('button', {
      name: '⚠ 快速提交失败，脱敏诊断已复制，并已打开反馈页',
    });
    await warning.waitFor();
    expect(await warning.getAttribute('title')).toBe('点击关闭');
    // After the refusal the clipboard must hold exactly the text that was submitted, so the player
    // can hand over the same record on the feedback page.
    const handed = await page.evaluate(() => {
      const { core } = window.screenHarness;
      return { copied: core.clipboard === core.feedbackSubmissions.at(-1), opened: core.openedUrls.at(-1) };
    });
    expect(handed).toEqual({ copied: true, opened: '/feedback/' });
    await warning.click();
    await warning.waitFor({ state: 'detached' });
    expect(await quickButton().innerText()).toBe('快速提交诊断');
  });

  it('keeps a success on the button, which stays enabled for the next submission', async () => {
    await page.evaluate(() => {
      // The id contains markup. The button's accessible name must show it letter for letter, which
      // proves that it is inserted as text and not parsed as elements.
      window.screenHarness.core.quickFeedbackReply = { ok: true, feedbackUid: 'FB-<b>9</b>' };
    });
    await quickButton().click();
    await dialog().getByRole('button', { name: '同意并提交' }).click();
    await results().getByRole('button', { name: '已提交 #FB-<b>9</b>' }).waitFor();
    expect(await quickButton().isEnabled()).toBe(true);
    await results().getByRole('button', { name: '打开反馈页' }).click();
    await expect
      .poll(() => page.evaluate(() => window.screenHarness.core.openedUrls.at(-1)))
      .toBe('/feedback/');
  });
});
