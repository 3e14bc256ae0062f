/*
 * Renders the preview pane to a string and compares pieces of the markup, which ties these tests
 * to exact class names, attribute order and separators. Each case hands a partial listing to the
 * shared factory and states only the fields it is about. Between them they cover the empty pane,
 * slot counting for rares, plain blocks for uniques, and the header lines of gems and weapons.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { baseGroup, equipmentGroup, makeResultItem, makeResultMod } from '../../test-support/result-items.ts';
import type { ResultItem } from '../results/result-types.ts';
import { ResultPreviewPane } from './ResultPreviewPane.tsx';

/**
 * A null item skips the factory and reaches the pane as null. Static markup puts no comment nodes
 * between neighbouring text pieces, so expected strings such as " · 0m前" can be written in one
 * run.
 */
const draw = (item: Partial<ResultItem> | null) =>
  renderToStaticMarkup(<ResultPreviewPane item={item && makeResultItem(item)} />);
/**
 * Taken once when the module loads, so a listing with this time is under a minute old when drawn
 * and reads 0m.
 */
const NOW_ISO = new Date().toISOString();

describe('ResultPreviewPane', () => {
  it('without a listing shows only the hint', () => {
    expect(draw(null)).toBe('<p class="result-preview__empty">选择一条结果查看详情</p>');
  });

  it('counts a rare equipment group in slots against the capacity, the hybrid as one row of two lines', () => {
    // Three prefix lines make two slots because two of them share the group id "h". With one
    // suffix and one unknown line that is 2 + 1 + 1 = 4 of 6.
    const html = draw({
      baseType: '粗革手套',
      name: '厄运之握',
      modGroups: [
        equipmentGroup([
          makeResultMod('+60 护甲', { affixKind: 'prefix', groupId: 'h', tier: 1, rollRange: '50-70' }),
          makeResultMod('+30 最大生命', { affixKind: 'prefix', groupId: 'h' }),
          makeResultMod('+40 最大魔力', { affixKind: 'prefix', tier: 5 }),
          makeResultMod('+20% 火焰抗性', { affixKind: 'suffix', tag: '工艺', sourceRank: 'C', tier: 2 }),
          makeResultMod('某种用途', { affixKind: 'unknown' }),
        ]),
      ],
    });
    expect(html).toContain('<h3>装备词条</h3><span class="mod-group__count">4 / 6</span>');
    expect(html).toContain('<p class="mod-subgroup__header">前缀 2 / 3</p>');
    expect(html).toContain('<p class="mod-subgroup__header">后缀 1 / 3</p>');
    // The rest has no capacity of its own, so its header is the bare label.
    expect(html).toContain('<p class="mod-subgroup__header">其他</p>');
    // The hybrid: one row, two lines, the first line's tier only.
    expect(html).toMatch(
      /<div class="mod-row__lines"><p class="mod-row__line"><span class="mod-row__roll">\+60（50–70）<\/span><span> 护甲<\/span><\/p><p class="mod-row__line"><span>\+30 最大生命<\/span><\/p><\/div><span class="mod-row__tags"><span class="tag-pill"[^>]*>T1<\/span><\/span>/,
    );
    // Pill order is fixed: the line's own tag, then the C rank, then the tier.
    expect(html).toMatch(/>工艺<\/span><span class="tag-pill"[^>]*>C<\/span><span class="tag-pill"[^>]*>T2</);
    expect(html).toMatch(/>T5</);
    expect(html).toContain('<h2 class="result-preview__title">粗革手套</h2>');
    expect(html).toContain('<p class="result-preview__second">厄运之握</p>');
  });

  it('still shows the suffix part of a rare without suffixes', () => {
    const html = draw({ modGroups: [equipmentGroup([makeResultMod('+5 力量', { affixKind: 'prefix' })])] });
    // The empty suffix part stays visible as 0 / 3, while an empty rest is left out.
    expect(html).toContain('后缀 0 / 3');
    expect(html).not.toContain('其他');
  });

  it('draws every group of a unique as a plain block, line by line', () => {
    const html = draw({
      rarity: 'unique',
      name: '乌托邦之钥',
      baseType: '黄金咒符',
      modGroups: [
        baseGroup([makeResultMod('获得技能: 等级 20 火焰箭', { tone: 'implicit', tag: '技能' })]),
        equipmentGroup([
          makeResultMod('a', { groupId: 'g', affixKind: 'prefix' }),
          makeResultMod('b', { groupId: 'g', affixKind: 'prefix' }),
        ]),
      ],
    });
    expect(html).not.toContain('mod-subgroup');
    // The count is the number of lines without a capacity, although both lines share a group id
    // and would be one slot in a rare.
    expect(html).toContain('<h3>装备词条</h3><span class="mod-group__count">2</span>');
    // The optional part of the pattern takes in both the first row of a block and the ruled ones:
    // one base line and two equipment lines make 3.
    expect(html.match(/class="mod-row( mod-row--ruled)?"/g)).toHaveLength(3);
    expect(html).toMatch(/class="tag-pill"[^>]*>技能</);
    expect(html).toContain('<h2 class="result-preview__title">乌托邦之钥</h2>');
  });

  it('shows a gem with its meta line and age, no figures and no modifiers', () => {
    const html = draw({ rarity: 'gem', baseType: '火球', gemLevel: 20, quality: 0, indexed: NOW_ISO });
    // Zero is a value here: 0 sockets and +0% quality are written out and not dropped.
    expect(html).toContain(
      '插槽 <span class="result-preview__meta-value">0</span></span><span> · 等级 <span class="result-preview__meta-value">20</span></span><span> · 品质 <span class="result-preview__meta-value">+0%</span></span> · 0m前',
    );
    expect(html).not.toContain('市场装备性能');
    expect(html).toContain('<div class="result-preview__mods"></div>');
    expect(html).toMatch(/>宝石<\/span><span[^>]*>未腐化</);
  });

  it('shows a weapon with its meta line and the figures, the total first and emphatic', () => {
    const html = draw({
      ilvl: 80,
      priceAmount: 2,
      priceCurrency: 'divine',
      weaponDps: { totalDps: 245.3, physicalDps: 180.2, elementalDps: 65.1, chaosDps: 0, aps: 1.1 },
    });
    // No listing time is given, so the age falls back to "-".
    expect(html).toContain(
      '<p class="result-preview__meta"><span>物等 <span class="result-preview__meta-value">80</span></span> · -</p>',
    );
    // The column count follows the number of cells drawn, four for this weapon.
    expect(html).toContain(
      'role="group" aria-label="市场装备性能" style="grid-template-columns:repeat(4, minmax(0, 1fr))"><div class="result-preview__figure" data-emphatic="true"><span class="result-preview__figure-label">总 DPS</span>',
    );
    // Pins the icon size that goes with the pane's "detail" price.
    expect(html).toMatch(/aria-label="2 神圣石"[^>]*>.*width="32" height="32"/);
  });

  it('shows "?" for a listing without art or titles, and the dot before a lone age', () => {
    const html = draw({});
    expect(html).toContain('<span class="item-header__glyph" aria-hidden="true"><span>?</span></span>');
    expect(html).toContain('<h2 class="result-preview__title">?</h2>');
    // Without meta cells the dot loses its leading blank, as nothing stands before it.
    expect(html).toContain('<p class="result-preview__meta">· -</p>');
    expect(html).toContain('<span class="currency-amount result-preview__price">-</span>');
  });
});
