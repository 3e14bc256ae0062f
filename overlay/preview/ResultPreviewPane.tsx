// The preview of the listing chosen in the results list: art, titles, badges, price, age, figures, and
// its modifiers as the trade site groups them, equipment lines against the listing's affix capacity.
import type { CSSProperties, ReactNode } from 'react';
import { CurrencyAmount } from '../ui/CurrencyAmount.tsx';
import { formatTime } from '../results/listing-summary.ts';
import type { ModGroup, ResultItem, ResultMod } from '../results/result-types.ts';
import { ArtBox } from '../ui/ArtBox.tsx';
import { toneColor, toneSoft } from '../ui/source-visuals.ts';
import { TagPill } from '../ui/TagPill.tsx';
import {
  displayedModGroups,
  isExplicitGroup,
  resultAffixCapacity,
  splitExplicitMods,
  type AffixCapacity,
  type ModSlot,
} from './mod-layout.ts';
import {
  previewCells,
  previewRarityColor,
  previewTitles,
  statusBadges,
  type StatusBadgeFlags,
} from './preview-facts.ts';
import { formatModifierWithRoll } from './roll-format.ts';
import './preview.css';

/** The age of a listing, by the same rule as the result rows. */
export const formatRelativeTime = formatTime;
/**
 * These are the same functions under local names, so a change in the shared tone colours reaches
 * the preview as well.
 */
export const modToneColor = toneColor;
export const modToneSoft = toneSoft;

/**
 * `CSSProperties` does not know custom properties, hence the cast. Set on a group's section, both
 * values are inherited by everything inside it.
 */
const toneStyle = (tone: string) =>
  ({ '--tone': modToneColor(tone), '--tone-soft': modToneSoft(tone) }) as CSSProperties;

export interface ResultPreviewPaneProps {
  item: ResultItem | null | undefined;
  /** A valuation note drawn under the figures; nothing supplies one yet. */
  note?: string;
}

/**
 * Works out all facts up front through the helpers of `preview-facts` and `mod-layout`, then only
 * lays them out. It holds no state, so the same props draw the same pane apart from the age, which
 * depends on the current time. Null and undefined both lead to the hint.
 */
export function ResultPreviewPane({ item, note }: ResultPreviewPaneProps) {
  if (!item) return <p className="result-preview__empty">选择一条结果查看详情</p>;
  // Used twice, as the card's `--card-color` and for the badges, so both follow one rarity colour.
  const color = previewRarityColor(item.rarity);
  const { primary, secondary } = previewTitles(item);
  // An empty `performance` drops the whole figures box; otherwise its length sets the number of
  // equal columns. `minmax(0, 1fr)` lets a column shrink below the width of its content.
  const { meta, performance } = previewCells(item);
  // The group label serves as the React key below, so labels must differ within one listing.
  const groups = displayedModGroups(item.modGroups);
  // Taken from the listing and not from a group, so every explicit group is measured against the
  // same limits.
  const capacity = resultAffixCapacity(item);
  // Uniques skip the prefix and suffix split even for an explicit group; their lines are simply
  // listed and counted.
  const unique = item.rarity === 'unique';

  // Some values are turned to `undefined` on purpose: an empty icon string counts as no icon, and
  // `data-emphatic` vanishes when not set, since React would write a false data attribute out as
  // "false". Only an explicit `identified === false` marks a listing unidentified; a missing field
  // does not. Separators stand between the meta cells and once more before the age, as in "物等 80 ·
  // -".
  return (
    <article
      className="result-preview"
      aria-label="结果预览"
      style={{ '--card-color': color } as CSSProperties}
    >
      <header className="result-preview__header">
        <ArtBox icon={item.icon || undefined} glyph="?" />
        <div className="result-preview__heading">
          <div className="result-preview__top">
            <h2 className="result-preview__title">{primary}</h2>
            <ResultStatusBadges
              rarity={item.rarity}
              rarityColor={color}
              sanctified={item.sanctified}
              corrupted={item.corrupted}
              doubleCorrupted={item.doubleCorrupted}
              mirrored={item.mirrored}
              unidentified={item.identified === false}
            />
            <CurrencyAmount
              className="result-preview__price"
              amount={item.priceAmount}
              currency={item.priceCurrency}
              size="detail"
            />
          </div>
          {secondary && <p className="result-preview__second">{secondary}</p>}
          <p className="result-preview__meta">
            {meta.map((cell, index) => (
              <span key={cell.label}>
                {index > 0 && ' · '}
                {cell.label} <span className="result-preview__meta-value">{cell.value}</span>
              </span>
            ))}
            {meta.length > 0 ? ' · ' : '· '}
            {formatRelativeTime(item.indexed)}
          </p>
        </div>
      </header>

      {performance.length > 0 && (
        <div
          className="result-preview__performance"
          role="group"
          aria-label="市场装备性能"
          style={{ gridTemplateColumns: `repeat(${performance.length}, minmax(0, 1fr))` }}
        >
          {performance.map((cell) => (
            <div
              key={cell.label}
              className="result-preview__figure"
              data-emphatic={cell.emphatic || undefined}
            >
              <span className="result-preview__figure-label">{cell.label}</span>
              <span className="result-preview__figure-value">{cell.value}</span>
            </div>
          ))}
        </div>
      )}

      {note && <p className="result-preview__note">{note}</p>}

      <div className="result-preview__mods">
        {groups.map((group) =>
          !unique && isExplicitGroup(group) ? (
            <ExplicitModGroup key={group.label} group={group} capacity={capacity} />
          ) : (
            <ModGroupBlock key={group.label} group={group} />
          ),
        )}
      </div>
    </article>
  );
}

/**
 * The outer span is drawn even when no badge applies. Labels are the keys, so `statusBadges` must
 * not give the same label twice.
 */
export function ResultStatusBadges(flags: StatusBadgeFlags) {
  return (
    <span className="result-badges">
      {statusBadges(flags).map((badge) => (
        <span
          key={badge.label}
          className="result-badge"
          style={{ '--badge-color': badge.color } as CSSProperties}
        >
          {badge.label}
        </span>
      ))}
    </span>
  );
}

/**
 * Shared shell of both group kinds. The count comes in as finished text because one caller counts
 * lines and the other counts slots against a capacity.
 */
function GroupFrame({ group, count, children }: { group: ModGroup; count: string; children: ReactNode }) {
  return (
    <section className="mod-group" style={toneStyle(group.tone)} aria-label={group.label}>
      <header className="mod-group__header">
        <h3>{group.label}</h3>
        <span className="mod-group__count">{count}</span>
      </header>
      {children}
    </section>
  );
}

/** A group drawn line by line, each line a slot of its own. */
export function ModGroupBlock({ group }: { group: ModGroup }) {
  // Every line is wrapped as a slot of one, so a shared group id joins nothing here. Index keys
  // allow two lines with the same text. Only the first row goes without the ruled class.
  return (
    <GroupFrame group={group} count={String(group.mods.length)}>
      {group.mods.map((mod, index) => (
        <ModRow key={index} slot={[mod]} groupTone={group.tone} first={index === 0} />
      ))}
    </GroupFrame>
  );
}

/** An equipment group as prefixes, suffixes and others, counted in slots against the capacity. */
export function ExplicitModGroup({ group, capacity }: { group: ModGroup; capacity: AffixCapacity }) {
  // The lines of one hybrid modifier come back as a single slot, which is why all counts below use
  // slots and not `group.mods.length`.
  const { prefixes, suffixes, others } = splitExplicitMods(group.mods);
  // Lines of unknown kind count towards the total too: 2 prefixes, 1 suffix and 1 other give "4 /
  // 6". The sum is shown as it is, without a cap at the capacity.
  const slots = prefixes.length + suffixes.length + others.length;
  // Prefixes and suffixes are drawn even when empty, so free room shows as "0 / 3". Others appear
  // only when there are some, and without a count, as no capacity exists for them.
  return (
    <GroupFrame group={group} count={`${slots} / ${capacity.total}`}>
      <ExplicitSubGroup
        label="前缀"
        capacity={capacity.prefix}
        slots={prefixes}
        groupTone={group.tone}
        first
      />
      <ExplicitSubGroup label="后缀" capacity={capacity.suffix} slots={suffixes} groupTone={group.tone} />
      {others.length > 0 && <ExplicitSubGroup label="其他" slots={others} groupTone={group.tone} noCount />}
    </GroupFrame>
  );
}

export interface ExplicitSubGroupProps {
  label: string;
  /**
   * May be left out together with `noCount`; a counted part without it shows 0 as its limit.
   */
  capacity?: number;
  slots: readonly ModSlot[];
  groupTone: string;
  /**
   * Leaves out the ruled class for the part right under the group header.
   */
  first?: boolean;
  noCount?: boolean;
}

export function ExplicitSubGroup({
  label,
  capacity,
  slots,
  groupTone,
  first = false,
  noCount = false,
}: ExplicitSubGroupProps) {
  // Rows get `first={false}` throughout, even the top one, because the part's header already
  // stands above it.
  return (
    <div
      className={first ? 'mod-subgroup' : 'mod-subgroup mod-subgroup--ruled'}
      role="group"
      aria-label={label}
    >
      <p className="mod-subgroup__header">
        {noCount ? label : `${label} ${slots.length} / ${capacity ?? 0}`}
      </p>
      {slots.map((slot, index) => (
        <ModRow key={index} slot={slot} groupTone={groupTone} first={false} />
      ))}
    </div>
  );
}

// Granted-skill lines carry a tag of their own that the badge vocabulary does not name.
const SKILL_TAGS: ReadonlySet<string> = new Set(['技能', 'Skill']);

/**
 * Collects the pills in display order. A mod tagged 工艺 with rank C and tier 2 gives 工艺, C, T2; a
 * mod tagged "Skill" keeps that tag but is labelled 技能.
 */
function slotTags(mod: ResultMod): Array<{ tag: string; label?: string }> {
  const tags: Array<{ tag: string; label?: string }> = [];
  if (mod.tag) tags.push(SKILL_TAGS.has(mod.tag) ? { tag: mod.tag, label: '技能' } : { tag: mod.tag });
  // Other source ranks add no pill.
  if (mod.sourceRank === 'C') tags.push({ tag: 'C' });
  // Null, a missing tier and tier 0 all fail this test, so no "T0" is drawn.
  if (typeof mod.tier === 'number' && mod.tier >= 1) tags.push({ tag: `T${mod.tier}` });
  return tags;
}

/** One modifier: a marker, its lines with their roll ranges, and the tags of its first line. */
export function ModRow({ slot, groupTone, first }: { slot: ModSlot; groupTone: string; first: boolean }) {
  // The first line speaks for the whole slot: its tags and its tone are used, and tags or tiers on
  // later lines of a hybrid are not drawn. An empty slot draws nothing.
  const [lead] = slot;
  if (lead === undefined) return null;
  const tags = slotTags(lead);
  // The marker takes the line's own tone and falls back to the group's. Each text is cut into
  // fragments, and a `nowrap` one keeps a value together with its range, as in "+60（50–70）". The
  // label is spread in only when defined, so `TagPill` never receives an explicit undefined for
  // it.
  return (
    <div className={first ? 'mod-row' : 'mod-row mod-row--ruled'}>
      <span
        className="mod-row__marker"
        aria-hidden="true"
        style={{ color: modToneColor(lead.tone ?? groupTone) }}
      >
        ◆
      </span>
      <div className="mod-row__lines">
        {slot.map((mod, index) => (
          <p key={index} className="mod-row__line">
            {formatModifierWithRoll(mod.text, mod.rollRange).map((fragment, at) =>
              fragment.nowrap ? (
                <span key={at} className="mod-row__roll">
                  {fragment.text}
                </span>
              ) : (
                <span key={at}>{fragment.text}</span>
              ),
            )}
          </p>
        ))}
      </div>
      {tags.length > 0 && (
        <span className="mod-row__tags">
          {tags.map(({ tag, label }) => (
            <TagPill key={tag} tag={tag} {...(label !== undefined && { label })} />
          ))}
        </span>
      )}
    </div>
  );
}
