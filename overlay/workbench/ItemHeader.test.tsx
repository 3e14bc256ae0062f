/*
 * Renders the item header to a static HTML string and checks that string, so no browser or DOM is
 * needed and no event ever fires. A shared helper fills in a rare ring with a full set of
 * handlers, and each case overrides the props it is about. Small pattern builders tell pressable
 * pills from fixed ones by their tag. The cases cover titles, gems, hidden pills, corruption,
 * status marks, granted skills and escaping.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ItemHeader, type ItemHeaderProps } from './ItemHeader.tsx';

const noop = () => undefined;
/**
 * All handlers are present because the header picks its markup by them: without a number handler
 * the editable pills would turn into plain labels or vanish. They are never called here.
 */
const HANDLERS = {
  onRarityToggle: noop,
  onIdentityToggle: noop,
  onCorruptedToggle: noop,
  onIdentifiedToggle: noop,
  onGrantedSkillsToggle: noop,
  onItemLevelToggle: noop,
  onSocketsToggle: noop,
  onQualityToggle: noop,
  onGemLevelToggle: noop,
  onItemLevelQueryValueChange: noop,
  onQualityQueryValueChange: noop,
  onGemLevelQueryValueChange: noop,
  onGemSocketsQueryValueChange: noop,
  onGrantedSkillQueryValueChange: noop,
};
/**
 * The given props come last, so a case can replace the defaults as well as add to them.
 */
const draw = (props: Partial<ItemHeaderProps>) =>
  renderToStaticMarkup(
    <ItemHeader
      name="恐慌 弯环"
      baseType="三相戒指"
      rarity="rare"
      itemClass="戒指"
      {...HANDLERS}
      {...props}
    />,
  );
/**
 * The label must fill the button completely, so a pill with more text than the label does not
 * match. The label goes into the pattern unescaped, so it must hold no special characters.
 */
const pill = (label: string) => new RegExp(`<button[^>]*class="filter-pill[^>]*>${label}</button>`);
const fixedPill = (label: string) => new RegExp(`<span class="filter-pill[^>]*>${label}</span>`);

describe('ItemHeader', () => {
  it('titles a rare by its base, with the name below, the class aside and the stand-in glyph', () => {
    const html = draw({ itemLevel: 81 });
    expect(html).toContain('<h2 class="item-header__title">三相戒指</h2>');
    expect(html).toContain('<p class="item-header__second">恐慌 弯环</p>');
    expect(html).toContain('<span class="item-header__class">戒指</span>');
    expect(html).toContain('<span>饰</span>');
    expect(html).toMatch(pill('底材'));
    expect(html).toMatch(pill('稀有'));
    // No corruption prop is passed here, and the missing value is drawn as not corrupted.
    expect(html).toMatch(/style="--pill-color:#c8c2b5"[^>]*>未腐化</);
    expect(html).toMatch(/aria-label="物品等级查询值"[^>]*value="81"/);
    expect(html).not.toContain('未鉴定');
  });

  // Name and base are equal here, so no second title line is expected. The null item level removes
  // its pill, while the quality of 0 is kept because the item is a gem.
  it('draws a skill gem with fixed labels and its sockets, level and quality pills', () => {
    const html = draw({
      name: '火球',
      baseType: '火球',
      rarity: 'normal',
      itemClass: '技能宝石',
      itemLevel: null,
      gemLevel: 19,
      sockets: 2,
      quality: 0,
      gemLevelQueryOverride: 19,
    });
    expect(html).toContain('--card-color:#7ed8d0');
    expect(html).toMatch(fixedPill('宝石'));
    expect(html).toMatch(fixedPill('名称'));
    expect(html).not.toContain('<p class="item-header__second">');
    expect(html).not.toContain('物等');
    expect(html).toMatch(/<span>插槽<\/span><span class="qv-stepper[^"]*qv-stepper--pill"/);
    // The gem's own level as an override is marked.
    expect(html).toMatch(/<span>等级<\/span><span class="qv-stepper[^"]*qv-stepper--overridden"/);
    // Fixes the order inside the pill: label, plus sign, field, then the percent sign.
    expect(html).toMatch(
      /<span>品质<\/span><span>\+<\/span><span class="qv-stepper[^"]*"[^>]*><input[^>]*aria-label="品质查询值"[^>]*value="0"\/>.*?<span>%<\/span>/,
    );
  });

  it('leaves out quality and sockets pills an item does not have, and never edits equipment sockets', () => {
    // The same zeros that a gem would show give no pill at all on equipment.
    expect(draw({ quality: 0, sockets: 0 })).not.toMatch(/品质|孔/);
    const html = draw({ sockets: 2, quality: 20 });
    expect(html).toMatch(pill('2孔'));
    // A handler for gem sockets is passed as well, so this shows that the item class decides, not
    // the handler.
    expect(html).not.toContain('宝石插槽查询值');
    expect(html).toMatch(/aria-label="品质查询值"/);
  });

  // The first row sets both flags, since the double label replaces the simple one and does not
  // stand beside it.
  it.each([
    [{ corrupted: true, doubleCorrupted: true }, '双重腐化', '#ff7a6d'],
    [{ corrupted: true }, '已腐化', '#ff7a6d'],
    [{ corrupted: false }, '未腐化', '#c8c2b5'],
  ])('shows the corruption of %j as %s in %s', (status, label, color) => {
    expect(draw(status)).toMatch(new RegExp(`--pill-color:${color}"[^>]*>${label}</button>`));
  });

  it('shows the status marks and the unidentified pill', () => {
    const html = draw({ sanctified: true, mirrored: true, identified: false, identifiedSelected: false });
    // Both marks are spans even though every handler is given: they state a fact and cannot be
    // switched.
    expect(html).toMatch(fixedPill('圣化'));
    expect(html).toMatch(fixedPill('复制'));
    expect(html).toMatch(/aria-pressed="false"[^>]*>未鉴定</);
  });

  it('lists the first three granted skills, with "?" for a skill without a level', () => {
    // Builds the levels 10, none, 12, 13 and 14. The second skill tests the missing level, and the
    // first gets an override of 12 in place of its own 10.
    const skills = ['甲', '乙', '丙', '丁', '戊'].map((skillName, index) => ({
      skillName,
      level: index === 1 ? null : 10 + index,
    }));
    const html = draw({ grantedSkills: skills, grantedSkillQueryOverrides: { 0: 12 } });
    // Splitting at the marker gives one piece more than there are matches. The closing quote in it
    // keeps longer class names, such as the one for the skill's level, from being counted.
    expect(html.split('class="item-header__skill"').length - 1).toBe(3);
    expect(html).toMatch(/aria-label="甲查询等级"[^>]*value="12"/);
    expect(html).toContain('Lv<span>?</span>');
    expect(html).not.toContain('丁');
  });

  // The base is used because it becomes the title of a rare item. React has to escape it, so the
  // tag shows up as characters.
  it('draws item texts as text', () => {
    const html = draw({ baseType: '<b onclick=x>戒指</b>' });
    expect(html).not.toContain('<b onclick');
    expect(html).toContain('&lt;b onclick=x&gt;戒指&lt;/b&gt;');
  });
});
