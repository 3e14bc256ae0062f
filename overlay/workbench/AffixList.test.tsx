/*
 * Renders AffixList to static HTML and checks the text: section counts, checkbox labels, the place
 * of the query editor, badges and the split button. Each case goes through draw, which fills in
 * the props a case does not set. No events run in static markup, so the handlers are placeholders
 * and selection is given through the affixes themselves. Several patterns rely on the order of
 * elements and attributes.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { Affix } from '../../shared/item-types.ts';
import { makeAffix, makeMechanic } from '../../test-support/affixes.ts';
import { AffixList, type AffixListProps } from './AffixList.tsx';

const noop = () => undefined;
/**
 * The given props are spread last, so a case overrides just the defaults it names.
 */
const draw = (props: Partial<AffixListProps>) =>
  renderToStaticMarkup(
    <AffixList
      implicits={[]}
      affixes={[]}
      rarityColor="#ffff77"
      onToggle={noop}
      onQueryValueChange={noop}
      {...props}
    />,
  );
/**
 * Splitting at the part gives one piece more than there are occurrences, hence the subtraction.
 */
const count = (html: string, part: string) => html.split(part).length - 1;
const displayOnly = makeMechanic('unknown', 'display-only');

describe('AffixList', () => {
  it('shows only the empty text for an item without lines', () => {
    // Compares the whole markup, so an empty section or header beside the message would fail.
    expect(draw({})).toBe('<p class="affix-list__empty">无可查价词条</p>');
  });

  it('shows charm base lines as display rows counted in the header', () => {
    const base = [makeAffix('免疫晕眩', { kind: 'implicit', selected: false, mechanic: displayOnly })];
    const html = draw({ baseDisplayAffixes: base });
    // Display rows have nothing to select, so the header shows the bare number and not a "selected
    // / queryable" pair.
    expect(html).toContain('<h3>基底词条</h3><span class="affix-section__count">1</span>');
    expect(html).toContain('role="group" aria-label="仅展示，不参与查价"');
    expect(html).not.toContain('装备词条');
  });

  it('counts selected and queryable groups, leaving display-only groups out of both', () => {
    // Four groups: two left selected, one deselected, and one whose mechanic is "drop" and which
    // is therefore shown without a choice. That makes 2 selected of 3 queryable.
    const affixes: Affix[] = [
      makeAffix('+57 魔力上限', { groupId: 'prefix:1', values: [57, 57] }),
      makeAffix('施法速度提高 21%', { groupId: 'suffix:2', selected: false, values: [21, 21] }),
      makeAffix('目前有 40 充能次数', { mechanic: makeMechanic('unknown', 'drop'), selected: false }),
      makeAffix('混沌抗性 +23%', { groupId: 'suffix:3', values: [23, 23] }),
    ];
    const html = draw({ affixes });
    expect(html).toContain('<h3>装备词条</h3><span class="affix-section__count">2 / 3</span>');
    expect(count(html, 'aria-label="取消选择词条"')).toBe(2);
    expect(count(html, 'aria-label="选择词条用于查价"')).toBe(1);
    expect(count(html, 'aria-label="仅展示，不参与查价"')).toBe(1);
    // A deselected line keeps its number but cannot edit it.
    expect(html).toMatch(/<input[^>]*disabled=""[^>]*aria-label="施法速度提高 21%查询值"[^>]*value="21"/);
  });

  it('puts the editor in place of the single number, or after "均" for a damage range', () => {
    // The override key "affix:0" addresses the first affix by position, so its editor starts at 21
    // and not at the rolled 23. The two ranges have no override and start at their averages: (7 +
    // 13) / 2 is 10 and (39 + 62) / 2 is 50.5.
    const html = draw({
      affixes: [
        makeAffix('混沌抗性 +23 (20-23)%', { values: [23, 23], groupId: 'suffix:1' }),
        makeAffix('附加 7 - 13 物理伤害', { values: [7, 13], groupId: 'prefix:2' }),
        makeAffix('Adds 39 to 62 Fire Damage', { values: [39, 62], groupId: 'prefix:3' }),
      ],
      queryOverrides: { 'affix:0': 21 },
    });
    expect(html).toMatch(
      /混沌抗性 \+<span class="qv-stepper[^"]*qv-stepper--overridden"[^>]*><input[^>]*value="21"/,
    );
    expect(html).toMatch(
      /附加 7 - 13 物理伤害<span class="affix-line__average">均<\/span><span class="qv-stepper[^>]*><input[^>]*value="10"/,
    );
    expect(html).toMatch(
      /Adds 39 to 62 Fire Damage<span class="affix-line__average">均<\/span><span class="qv-stepper[^>]*><input[^>]*value="50.5"/,
    );
  });

  it('shows source, base, rank and tier badges in their order and looks', () => {
    const html = draw({
      implicits: [makeAffix('基底一', { kind: 'implicit', sourceRank: 'C' })],
      affixes: [
        makeAffix('一', { tag: '变异', tier: 2 }),
        makeAffix('二', { tier: 5 }),
        makeAffix('三', { tag: '渎灵' as Affix['tag'] }),
      ],
    });
    // The base badge comes before the rank badge.
    expect(html).toMatch(/>基底<\/span><span class="tag-pill"[^>]*>C</);
    expect(html).toMatch(
      /color:#ff7a5f[^>]*>瓦尔传奇词缀<\/span><span class="tag-pill" style="[^"]*color:#c99bff[^>]*>T2</,
    );
    // T5 has no word of its own in the badge vocabulary, so it takes the grey utility colour; T2
    // above has its own.
    expect(html).toMatch(/color:#9a938d[^>]*>T5</);
    expect(html).toMatch(/>亵渎</);
  });

  it('offers the split button only where manual fracturing is allowed, lit on the marked group', () => {
    const affixes = [makeAffix('一', { tag: '分裂' }), makeAffix('二')];
    // The 分裂 tag alone does not bring up the button; the permission has to be given.
    expect(draw({ affixes })).not.toContain('>分</button>');
    const html = draw({ affixes, allowManualSplit: true, onSplitToggle: noop });
    // The tagged line offers to remove the mark and reads as pressed, while the plain one offers
    // to set it.
    expect(html).toContain('title="取消标记为分裂词条" aria-pressed="true">分</button>');
    expect(html).toContain('title="标记为分裂词条" aria-pressed="false">分</button>');
  });

  it('draws item texts as text', () => {
    // Affix text must reach the page escaped, or markup inside an item's text would become real
    // elements.
    const html = draw({ affixes: [makeAffix('<img src=x onerror=alert(1)>')] });
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
