// The number editor, the condition pills, the tiles and the affix rows in headless Chromium: the
// keyboard lease asked of the core, Shift steps, where presses land, and the tile grid.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openHarnessPage, type HarnessPage } from '../test-support/harness-page.ts';

/**
 * One page serves the whole file, so numbers and selections stored by one case are still there in
 * the next. The order of the cases matters: the first stepper case expects a stepper that holds no
 * override yet.
 */
let harness: HarnessPage;
let page: Page;

beforeAll(async () => {
  harness = await openHarnessPage(join(import.meta.dirname, 'workbench-harness'));
  page = harness.page;
  page.setDefaultTimeout(10_000);
});

// If opening the page failed, harness is still undefined; the optional call keeps a second error
// from covering the first.
afterAll(async () => {
  await harness?.close();
});

// A page error fails the case even when its own checks passed. The beforeEach hook does not empty
// this list.
afterEach(() => {
  expect(harness.errors).toEqual([]);
});

beforeEach(async () => {
  // Each case starts with the focus outside every field and empty records.
  await page.locator('body').click({ position: { x: 700, y: 5 } });
  // The click above comes first, so that a number reported when a field is left lands before the
  // records are emptied and does not count for the new case.
  await page.evaluate(() => {
    const { harness: h } = window;
    // The refusal case turns this off on the shared page; without the reset, later cases would get
    // no keyboard.
    h.core.focusGranted = true;
    // Setting the length empties the array in place, so the code that pushes to it and the tests
    // that read it keep sharing one array.
    h.core.focusRequests.length = 0;
    h.commits.length = 0;
    h.activations.length = 0;
    h.toggles.length = 0;
  });
});

/**
 * One call into the page copies all four records, so leases, commits, activations and toggles
 * belong to the same moment.
 */
const record = () =>
  page.evaluate(() => {
    const { harness: h } = window;
    return {
      leases: [...h.core.focusRequests],
      commits: [...h.commits],
      activations: [...h.activations],
      toggles: [...h.toggles],
    };
  });
const leases = async () => (await record()).leases;
const take = { active: true, restorePrevious: false };
/**
 * In the cases below, Enter and Escape give the lease back with restorePrevious true, and a press
 * elsewhere on the page gives it back with false.
 */
const giveBack = (restorePrevious: boolean) => ({ active: false, restorePrevious });
/**
 * This answers for the present moment without waiting. Cases that expect the focus to arrive poll
 * it, since the field gets it after the lease is granted.
 */
const isFocused = (field: Locator) => field.evaluate((element) => element === document.activeElement);
const inCase = (name: string) => page.locator(`[data-case="${name}"]`);
/**
 * Without exact, Playwright matches a name as a substring, and an action on a locator with several
 * matches fails. The scope narrows the search to one section of the page.
 */
const field = (name: string, scope: Page | Locator = page) =>
  scope.getByRole('textbox', { name, exact: true });
const stepButton = (name: string) => page.getByRole('button', { name, exact: true });
/** Lets the zero-delay release run. */
const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('query value stepper', () => {
  it('borrows the keyboard for an edit, reports the typed number on Enter and gives the keyboard back', async () => {
    const level = field('物品等级查询值', inCase('steppers'));
    await level.click();
    await expect.poll(() => isFocused(level)).toBe(true);
    // The field shows 50, so a selection from 0 to 2 covers both digits, and the typed 12 replaces
    // them instead of giving 5012 or 1250.
    expect(
      await level.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([0, 2]);
    await page.keyboard.type('12');
    await page.keyboard.press('Enter');
    // The lease is given back from a timer, so a record read right after Enter could still lack
    // its second entry.
    await settle();
    expect(await record()).toMatchObject({
      leases: [take, giveBack(true)],
      commits: [['物品等级查询值', 12]],
      activations: ['物品等级查询值'],
    });
    expect(await isFocused(level)).toBe(false);

    // Now overridden: no activation; a number beyond the bound is dropped.
    await level.click();
    // The harness sets this stepper's maximum to 100, so 120 is dropped. The field returns to 12,
    // the last stored number, not to the initial 50.
    await page.keyboard.type('120');
    await page.keyboard.press('Enter');
    expect(await level.inputValue()).toBe('12');
    expect(await record()).toMatchObject({
      commits: [['物品等级查询值', 12]],
      activations: ['物品等级查询值'],
    });
  });

  it('reads a padded number when the field is left, drops an empty one, and Escape reverts', async () => {
    const level = field('物品等级查询值', inCase('steppers'));
    await level.click();
    await page.keyboard.type(' 8 ');
    await page.locator('body').click({ position: { x: 700, y: 5 } });
    await settle();
    // The spaces around the 8 are ignored when the number is read, and leaving the field by a
    // press reports it just as Enter would.
    expect(await record()).toMatchObject({
      leases: [take, giveBack(false)],
      commits: [['物品等级查询值', 8]],
    });

    await level.click();
    // The click selected the whole number, so one Backspace leaves the field empty. Leaving it
    // then brings back the stored 8 and adds no commit, as the list checked at the end of the case
    // shows.
    await page.keyboard.press('Backspace');
    await page.locator('body').click({ position: { x: 700, y: 5 } });
    expect(await level.inputValue()).toBe('8');

    await level.click();
    // 99 lies within the bounds of 1 to 100, so it is Escape and not a limit that keeps it from
    // being reported.
    await page.keyboard.type('99');
    await page.keyboard.press('Escape');
    await settle();
    expect(await level.inputValue()).toBe('8');
    expect((await record()).commits).toEqual([['物品等级查询值', 8]]);
    // Three edits have taken and returned the lease by now, so just the last request is compared.
    expect((await leases()).at(-1)).toEqual(giveBack(true));
  });

  it('passes the lease from one field to the next without giving it back in between', async () => {
    await field('物品等级查询值', inCase('steppers')).click();
    const decimal = field('小数查询值');
    await decimal.click();
    await expect.poll(() => isFocused(decimal)).toBe(true);
    // Leaving the first field schedules a release. Waiting here shows that the second field's take
    // cancelled it, and that the release is not merely late.
    await settle();
    expect(await leases()).toEqual([take, take]);
    await page.keyboard.press('Enter');
    await settle();
    expect(await leases()).toEqual([take, take, giveBack(true)]);
    // Leaving a field untouched reports nothing; Enter in an untouched field reports its number once.
    expect((await record()).commits).toEqual([['小数查询值', 1.5]]);
  });

  it('stays unfocused when the core refuses the lease, after activating all the same', async () => {
    await page.evaluate(() => void (window.harness.core.focusGranted = false));
    const refused = field('拒绝查询值');
    await refused.click();
    await settle();
    expect(await isFocused(refused)).toBe(false);
    // A refused lease leaves nothing to give back, so the take stands alone in the list, while the
    // activation is reported regardless.
    expect(await record()).toMatchObject({ leases: [take], activations: ['拒绝查询值'] });
  });

  it('steps from a typed number without a lease and ignores a step past a bound', async () => {
    const level = field('物品等级查询值', inCase('steppers'));
    await level.click();
    await page.keyboard.type('55');
    // The typed 55 has not been reported yet. The step starts from it, and one commit of 56 comes
    // out, not 55 followed by 56.
    await inCase('steppers').getByRole('button', { name: '物品等级查询值增加' }).click();
    expect(await level.inputValue()).toBe('56');
    // Typing straight on works because the focus is still in the field after the press on the
    // button.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('100');
    await page.keyboard.press('Enter');
    // From 100 the step would give 101, past the maximum, so the press adds no third commit.
    await inCase('steppers').getByRole('button', { name: '物品等级查询值增加' }).click();
    expect((await record()).commits).toEqual([
      ['物品等级查询值', 56],
      ['物品等级查询值', 100],
    ]);
    expect(
      await inCase('steppers').getByRole('button', { name: '物品等级查询值增加' }).getAttribute('title'),
    ).toBe('物品等级查询值增加 1');
  });
});

describe('step buttons', () => {
  it('give every "+" and "−" a hit area of 16 by 16 pixels and a glyph drawn whole inside it', async () => {
    const buttons = await page.locator('.qv-stepper__button').evaluateAll((all) =>
      all.map((button) => {
        // elementFromPoint works in viewport coordinates and gives null outside the viewport, so
        // each button is brought into view before it is measured.
        button.scrollIntoView({ block: 'center' });
        const box = button.getBoundingClientRect();
        // A range over the button's content measures the text itself; the button's own box would
        // say nothing about a clipped glyph.
        const glyph = document.createRange();
        glyph.selectNodeContents(button);
        const text = glyph.getBoundingClientRect();
        // Disabled steppers are excused from the press and opacity checks, but their size and
        // glyph are still measured.
        const enabled = !button.closest('.qv-stepper--disabled');
        // Presses inside each edge (clear of sub-pixel rounding), at its middle, and at the box's middle
        // land on the button.
        const [middleX, middleY] = [box.left + box.width / 2, box.top + box.height / 2];
        // For a button 16 pixels wide starting at x 100, the presses fall at 102, 108 and 114. A
        // neighbour overlapping an edge by more than two pixels would be found.
        const points = [
          [box.left + 2, middleY],
          [box.right - 2, middleY],
          [middleX, box.top + 2],
          [middleX, box.bottom - 2],
          [middleX, middleY],
        ];
        const style = getComputedStyle(button);
        return {
          name: button.getAttribute('aria-label'),
          glyph: button.textContent,
          width: box.width,
          height: box.height,
          hit: !enabled || points.every(([x, y]) => document.elementFromPoint(x!, y!) === button),
          // The glyph's line box is taller than its ink; its middle stays inside the button.
          glyphInside:
            text.width > 0 &&
            text.left >= box.left &&
            text.right <= box.right &&
            Math.abs(text.top + text.height / 2 - (box.top + box.height / 2)) <= 2,
          fontSize: parseFloat(style.fontSize),
          opacity: enabled ? Number(style.opacity) : 1,
        };
      }),
    );
    // The standalone steppers, the pills, the tiles and the real copy's card all hold some.
    expect(buttons.length).toBeGreaterThan(20);
    // The checks run here and not in the page, so a failure names the button by its aria label.
    for (const button of buttons) {
      expect(button, button.name!).toMatchObject({ hit: true, glyphInside: true });
      // The minus is the character U+2212, not the hyphen of the keyboard.
      expect(['+', '\u2212']).toContain(button.glyph);
      expect(button.width, button.name!).toBeGreaterThanOrEqual(16);
      expect(button.height, button.name!).toBeGreaterThanOrEqual(16);
      expect(button.fontSize, button.name!).toBeGreaterThanOrEqual(12);
      expect(button.opacity, button.name!).toBeGreaterThanOrEqual(0.8);
    }
  });

  it('add no height to any line, pill, tile or card that holds them', async () => {
    // Both readings list the elements in document order, so equal positions in the two arrays mean
    // the same element.
    const heights = () =>
      page
        .locator('.affix-line, .filter-pill, .panel-metric, .item-header, [data-case]')
        .evaluateAll((all) => all.map((element) => element.getBoundingClientRect().height));
    const withButtons = await heights();
    const style = await page.addStyleTag({ content: '.qv-stepper__rocker { display: none !important; }' });
    const withoutButtons = await heights();
    // The page is shared with later cases, which press these buttons, so the hiding rule has to
    // go.
    await style.evaluate((element) => (element as HTMLStyleElement).remove());
    expect(withButtons).toEqual(withoutButtons);
  });
});

describe('condition pills and tiles', () => {
  it('switches a pill on by a press on its number, and edits the number of a pill that is on', async () => {
    const pill = inCase('pills').locator('[role="button"]').first();
    const number = field('物等查询值');
    expect(await pill.getAttribute('aria-pressed')).toBe('false');
    // Force skips Playwright's check that the field itself would receive the press. While the pill
    // is off, the press switches the pill and asks for no lease.
    await number.click({ force: true });
    await settle();
    expect(await pill.getAttribute('aria-pressed')).toBe('true');
    expect(await record()).toMatchObject({ toggles: ['物等'], leases: [] });

    await number.click();
    await expect.poll(() => isFocused(number)).toBe(true);
    // The leading space is deliberate: Space switches a pill that has the focus, as the end of
    // this case shows, but typed in the number field it must leave the pill on.
    await page.keyboard.type(' 9');
    await page.keyboard.press('Enter');
    expect(await pill.getAttribute('aria-pressed')).toBe('true');
    expect(await record()).toMatchObject({ toggles: ['物等'], commits: [['物等查询值', 9]] });
    expect(await pill.getAttribute('title')).toBe('物等已参与查价，点击数字可修改');

    await pill.focus();
    await page.keyboard.press('Space');
    expect(await pill.getAttribute('aria-pressed')).toBe('false');
  });

  it('steps the attack speed finely with Shift, the energy shield only by whole numbers, never to zero', async () => {
    const speed = inCase('weapon-tiles').locator('[title="启用攻速面板筛选"]');
    // A press near the tile's corner keeps clear of its number and step buttons, so it switches
    // the tile itself.
    await speed.click({ position: { x: 4, y: 4 } });
    const up = stepButton('攻速查询值增加');
    expect(await up.getAttribute('title')).toBe('攻速查询值增加 0.1；按住 Shift 精调 0.01');
    // The tile starts at 1.1: a plain step gives 1.2 and the Shift step after it 1.21. The energy
    // shield goes from 120 to 121 even with Shift.
    await up.click();
    await up.click({ modifiers: ['Shift'] });
    await stepButton('能量护盾查询值增加').click({ modifiers: ['Shift'] });

    const speedField = field('攻速查询值');
    await speedField.click();
    await page.keyboard.type('0.1');
    await page.keyboard.press('Enter');
    // A step of 0.1 down from 0.1 would reach zero, so it is refused: the field keeps 0.1 and no
    // fifth commit appears.
    await stepButton('攻速查询值减少').click();
    expect(await speedField.inputValue()).toBe('0.1');
    expect((await record()).commits).toEqual([
      ['attackSpeed', 1.2],
      ['attackSpeed', 1.21],
      ['energyShield', 121],
      ['attackSpeed', 0.1],
    ]);
    // The one toggle is the press on the corner; stepping and typing did not switch the tile.
    expect((await record()).toggles).toEqual(['attackSpeed']);
  });

  it('lays five weapon tiles in four weighted columns and one defence tile narrow at the left', async () => {
    // toJSON turns each DOMRect into a plain object that can be passed from the page to the test.
    const boxes = await inCase('weapon-tiles')
      .locator('.panel-metric')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes).toHaveLength(5);
    const [first, second, , fourth, fifth] = boxes as [DOMRect, DOMRect, DOMRect, DOMRect, DOMRect];
    // One distinct top among the first four tiles means that they share a row; the fifth wraps
    // below, under the first.
    expect(new Set(boxes.slice(0, 4).map((box) => box.top)).size).toBe(1);
    expect(fifth.top).toBeGreaterThan(first.bottom);
    expect(fifth.left).toBe(first.left);
    // With one digit of precision the ratio may differ by less than 0.05, which leaves room for
    // pixel rounding.
    expect(first.width / second.width).toBeCloseTo(1.3, 1);
    expect(fourth.width / second.width).toBeCloseTo(0.8, 1);
    expect(await page.getByRole('group', { name: '装备性能筛选' }).count()).toBe(2);

    const section = await inCase('armour-tile').boundingBox();
    const tile = await inCase('armour-tile').locator('.panel-metric').boundingBox();
    expect(tile!.width).toBeGreaterThanOrEqual(160);
    expect(tile!.width).toBeLessThanOrEqual(190);
    expect(tile!.x - section!.x).toBe(8);
  });

  it('shapes the art box by the loaded picture', async () => {
    const size = (name: string) =>
      inCase('art')
        .locator(`[data-art="${name}"] .item-header__art`)
        .evaluate((box) => [box.getBoundingClientRect().width, box.getBoundingClientRect().height]);
    // The box takes its shape once the picture has loaded, so the sizes are polled.
    await expect.poll(() => size('extra-tall')).toEqual([38, 82]);
    await expect.poll(() => size('wide')).toEqual([76, 48]);
    expect(await size('square')).toEqual([66, 66]);
  });
});

describe('affix rows of a real ring copy', () => {
  const state = () =>
    page.evaluate(() => {
      const { affixQueryOverrides, view } = window.harness.controller.getState();
      return { overrides: affixQueryOverrides, selected: view.item!.affixes.map((affix) => affix.selected) };
    });

  it('edits a number without switching its row, and a press on a switched-off number selects its row', async () => {
    const item = inCase('item');
    expect(await item.getByRole('heading', { level: 2 }).innerText()).toBe('三相戒指');
    expect((await state()).selected).toEqual([false, true, false, true]);
    const chaos = field('混沌抗性 +23 (20-23)%，当前23，默认查询下限20，点击后按当前值覆盖', item);
    await chaos.click();
    // Activation stored the current value as the override, which renames the field.
    await expect.poll(() => isFocused(field('混沌抗性 +23 (20-23)%，人工查询下限23', item))).toBe(true);
    // The key counts rows from zero: affix:1 is the second row, the chaos resistance. Pressing the
    // number stored the current 23 in place of the default bound of 20.
    expect((await state()).overrides).toEqual({ 'affix:1': 23 });
    // Typing, Space and Enter stay in the field.
    await page.keyboard.type('21 ');
    await page.keyboard.press('Enter');
    // The trailing space was dropped from the number, and neither Space nor Enter switched the
    // row: the selection is the one the case began with.
    expect(await state()).toEqual({ overrides: { 'affix:1': 21 }, selected: [false, true, false, true] });
    expect(await field('混沌抗性 +23 (20-23)%，人工查询下限21', item).inputValue()).toBe('21');

    // The edit above took a lease. Emptying the list lets the next check speak for the press on
    // the switched-off row alone.
    await page.evaluate(() => void (window.harness.core.focusRequests.length = 0));
    await field('+57 (55-64) 魔力上限，当前57，默认查询下限55，点击后按当前值覆盖', item).click({
      force: true,
    });
    await settle();
    expect((await state()).selected).toEqual([true, true, false, true]);
    expect(await leases()).toEqual([]);

    // With the focus on the row's own button, Enter does switch the row, unlike Enter in its
    // number field.
    await item.getByRole('button', { name: '取消选择词条', description: /^混沌抗性/ }).press('Enter');
    expect((await state()).selected).toEqual([true, false, false, true]);
  });
});
