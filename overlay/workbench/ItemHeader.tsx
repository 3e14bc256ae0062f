// The item card header: art, title lines, and every system condition of the search as a pill or row
// that a press switches, with the numbers they send edited in place.
import type { CSSProperties } from 'react';
import { isFiniteNumber } from '../../shared/guards.ts';
import type { GrantedSkill } from '../../shared/item-types.ts';
import { isSkillGemClass } from '../../shared/item-class.ts';
import { ArtBox } from '../ui/ArtBox.tsx';
import { InlineEditableFilterPill, InlineFilterPill } from './FilterPills.tsx';
import {
  HEADER_STEPPERS,
  cardColor,
  fallbackLabel,
  headerStepperValue,
  qualityMinimum,
  rarityLabel,
  titleLines,
  type HeaderStepperRule,
} from './item-card.ts';
import { pressOnEnterOrSpace } from './press-keys.ts';
import { QueryValueStepper } from './QueryValueStepper.tsx';
import './item-card.css';

/** A granted skill as the card reads it; the level is missing when the line gave none. */
export type HeaderGrantedSkill = Pick<GrantedSkill, 'skillName'> & { level?: number | null };

type Toggle = () => void;
type NumberHandler = (value: number) => void;

/**
 * Three kinds of optional props work together here. A missing selection flag counts as selected, a
 * missing toggle makes its pill or row fixed, and a missing number handler takes the editor away.
 * An override replaces the number that is shown but leaves the item's own value as the default.
 */
export interface ItemHeaderProps {
  name: string;
  baseType: string;
  rarity: string;
  itemClass: string;
  icon?: string;
  itemLevel?: number | null;
  gemLevel?: number | null;
  /**
   * Zero is drawn for a skill gem and hidden for other items; `quality` follows the same rule.
   */
  sockets?: number | null;
  quality?: number | null;
  corrupted?: boolean;
  /**
   * Read only when `corrupted` is true; by itself it changes nothing.
   */
  doubleCorrupted?: boolean;
  sanctified?: boolean;
  mirrored?: boolean;
  /**
   * Three states matter: an explicit `false` draws the unidentified pill, while `true` and a
   * missing value draw none.
   */
  identified?: boolean;
  grantedSkills?: readonly HeaderGrantedSkill[];
  raritySelected?: boolean;
  identitySelected?: boolean;
  corruptedSelected?: boolean;
  identifiedSelected?: boolean;
  /**
   * One flag for all granted skills, so their rows go on and off together.
   */
  grantedSkillsSelected?: boolean;
  itemLevelSelected?: boolean;
  socketsSelected?: boolean;
  qualitySelected?: boolean;
  gemLevelSelected?: boolean;
  onRarityToggle?: Toggle;
  onIdentityToggle?: Toggle;
  onCorruptedToggle?: Toggle;
  onIdentifiedToggle?: Toggle;
  onGrantedSkillsToggle?: Toggle;
  onItemLevelToggle?: Toggle;
  onSocketsToggle?: Toggle;
  onQualityToggle?: Toggle;
  onGemLevelToggle?: Toggle;
  itemLevelQueryOverride?: number;
  qualityQueryOverride?: number;
  gemLevelQueryOverride?: number;
  /**
   * Used for skill gems; the socket count of other items is never editable.
   */
  gemSocketsQueryOverride?: number;
  /** By the skill's position in the list. */
  grantedSkillQueryOverrides?: Readonly<Record<number, number>>;
  onItemLevelQueryValueChange?: NumberHandler;
  onQualityQueryValueChange?: NumberHandler;
  onGemLevelQueryValueChange?: NumberHandler;
  onGemSocketsQueryValueChange?: NumberHandler;
  onGrantedSkillQueryValueChange?: (index: number, value: number) => void;
}

/**
 * Further skills are cut off without a hint. The cut is taken from the front, so the positions
 * still match the keys of the overrides.
 */
const SHOWN_SKILLS = 3;
const SANCTIFIED_COLOR = '#f2c75c';
const MIRRORED_COLOR = '#69d7ff';
/**
 * Also used for the unidentified pill.
 */
const CORRUPTED_COLOR = '#ff7a6d';
const CLEAN_COLOR = '#c8c2b5';

/** A condition without a selection flag counts as on. */
const on = (flag: boolean | undefined) => flag ?? true;

/** The stepper inputs of one header number. */
function stepperInputs(rule: HeaderStepperRule, own: number, override: number | undefined) {
  // The helper's result is spread first, so the fixed keys after it win if a name appears twice.
  // `defaultValue` is the item's own number even when an override is shown: for a skill of level
  // 10 with an override of 12, the default stays 10.
  return {
    ...headerStepperValue(rule, own, override),
    defaultValue: own,
    integer: true,
    min: rule.min,
    max: rule.max,
    ariaLabel: rule.ariaLabel,
  };
}

/**
 * Works out the gem flag, the colour and the title lines once, then passes the complete props on
 * to the skill rows and the number row, which pick what they need. The header holds no state; each
 * press or edit goes straight to a handler from the parent.
 */
export function ItemHeader(props: ItemHeaderProps) {
  const { name, baseType, rarity, itemClass, icon } = props;
  // For a gem the name and rarity pills get no toggle, even if handlers are passed, and the rarity
  // pill is drawn as selected whatever its flag says.
  const gem = isSkillGemClass(itemClass);
  const color = cardColor(itemClass, rarity);
  const { title, second } = titleLines(name, baseType, rarity);
  const corrupted = props.corrupted ?? false;
  const skills = props.grantedSkills ?? [];

  // The corruption pill is drawn in either state, since being uncorrupted is a condition that can
  // be switched too. `doubleCorrupted` without `corrupted` still gives the uncorrupted label.
  const corruptionLabel = corrupted ? (props.doubleCorrupted ? '双重腐化' : '已腐化') : '未腐化';
  return (
    <header className="item-header" style={{ '--card-color': color } as CSSProperties}>
      <ArtBox icon={icon} glyph={fallbackLabel(itemClass, rarity)} />
      <div className="item-header__text">
        <div className="item-header__name-bar">
          <div className="item-header__identity">
            <h2 className="item-header__title">{title}</h2>
            <InlineFilterPill
              label={rarity === 'unique' || gem ? '名称' : '底材'}
              color={color}
              selected={on(props.identitySelected)}
              {...(!gem && props.onIdentityToggle && { onToggle: props.onIdentityToggle })}
            />
          </div>
          <div className="item-header__status">
            <InlineFilterPill
              label={rarityLabel(itemClass, rarity)}
              color={color}
              selected={gem || on(props.raritySelected)}
              {...(!gem && props.onRarityToggle && { onToggle: props.onRarityToggle })}
            />
            {props.sanctified && <InlineFilterPill label="圣化" color={SANCTIFIED_COLOR} selected />}
            {props.mirrored && <InlineFilterPill label="复制" color={MIRRORED_COLOR} selected />}
            <InlineFilterPill
              label={corruptionLabel}
              color={corrupted ? CORRUPTED_COLOR : CLEAN_COLOR}
              selected={on(props.corruptedSelected)}
              {...(props.onCorruptedToggle && { onToggle: props.onCorruptedToggle })}
            />
            {props.identified === false && (
              <InlineFilterPill
                label="未鉴定"
                color={CORRUPTED_COLOR}
                selected={on(props.identifiedSelected)}
                {...(props.onIdentifiedToggle && { onToggle: props.onIdentifiedToggle })}
              />
            )}
          </div>
        </div>
        {second && <p className="item-header__second">{second}</p>}
        {skills.length > 0 && (
          <div className="item-header__skills">
            {skills.slice(0, SHOWN_SKILLS).map((skill, index) => (
              <GrantedSkillRow key={index} {...props} skill={skill} index={index} />
            ))}
          </div>
        )}
        <NumberRow {...props} color={color} gem={gem} />
      </div>
    </header>
  );
}

/**
 * A press on any of the rows switches the shared condition, while an edited level is reported with
 * the position of its own skill. The level can be edited while the condition is on.
 */
function GrantedSkillRow(props: ItemHeaderProps & { skill: HeaderGrantedSkill; index: number }) {
  const { skill, index, onGrantedSkillsToggle, onGrantedSkillQueryValueChange } = props;
  const selected = on(props.grantedSkillsSelected);
  // May be null or missing. The finite check below then draws a question mark instead of an
  // editor, so no made-up level can be sent. Without a number handler a known level is drawn as
  // text.
  const level = skill.level;
  const asButton = onGrantedSkillsToggle && {
    role: 'button',
    tabIndex: 0,
    'aria-pressed': selected,
    onClick: () => onGrantedSkillsToggle(),
    onKeyDown: pressOnEnterOrSpace(onGrantedSkillsToggle),
  };
  // The rule is shared by all the skills, so its label is extended in a copy with the skill's name
  // in front. A skill named 甲 gets the label 甲查询等级, which tells the fields apart for a screen
  // reader.
  const rule = HEADER_STEPPERS.grantedSkill;
  return (
    <div className={`item-header__skill${selected ? '' : ' item-header__skill--off'}`} {...asButton}>
      <span className="item-header__skill-bar" />
      <span className="item-header__skill-level">
        Lv
        {isFiniteNumber(level) && onGrantedSkillQueryValueChange ? (
          <QueryValueStepper
            {...stepperInputs(
              { ...rule, ariaLabel: `${skill.skillName}${rule.ariaLabel}` },
              level,
              props.grantedSkillQueryOverrides?.[index],
            )}
            disabled={!selected}
            onCommit={(value) => onGrantedSkillQueryValueChange(index, value)}
          />
        ) : (
          <span>{isFiniteNumber(level) ? level : '?'}</span>
        )}
      </span>
      <span className="item-header__skill-name">{skill.skillName}</span>
    </div>
  );
}

/**
 * Collects the pills in a fixed order: item level, sockets, gem level, quality. Each is pushed
 * only when its number is finite and passes its own test, so null and missing values need no
 * further care. The pills sit in an array, which is why each one carries a key.
 */
function NumberRow(props: ItemHeaderProps & { color: string; gem: boolean }) {
  const { color, gem, itemLevel, sockets, gemLevel, quality, itemClass, baseType } = props;
  const pills = [];

  // Zero or less counts as no item level, for gems as well.
  if (isFiniteNumber(itemLevel) && itemLevel > 0) {
    // These props are the same for the editable and the plain pill, so the two forms cannot drift
    // apart in colour, selection or toggle.
    const pill = { color, selected: on(props.itemLevelSelected), onToggle: props.onItemLevelToggle };
    const commit = props.onItemLevelQueryValueChange;
    pills.push(
      commit ? (
        <InlineEditableFilterPill
          key="itemLevel"
          label="物等"
          {...pill}
          {...stepperInputs(HEADER_STEPPERS.itemLevel, itemLevel, props.itemLevelQueryOverride)}
          onCommit={commit}
        />
      ) : (
        <InlineFilterPill key="itemLevel" label={`物等 ${itemLevel}`} {...pill} />
      ),
    );
  }

  // A gem with 0 sockets keeps its pill so that the number can be raised; other items need at
  // least one.
  if (isFiniteNumber(sockets) && (sockets > 0 || gem)) {
    const pill = { color, selected: on(props.socketsSelected), onToggle: props.onSocketsToggle };
    const commit = props.onGemSocketsQueryValueChange;
    // Both a gem and a handler are needed for the editor. Equipment with 2 sockets gets the fixed
    // text "2孔" even when the handler exists, though the pill can still be switched.
    pills.push(
      gem && commit ? (
        <InlineEditableFilterPill
          key="sockets"
          label="插槽"
          {...pill}
          {...stepperInputs(HEADER_STEPPERS.gemSockets, sockets, props.gemSocketsQueryOverride)}
          onCommit={commit}
        />
      ) : (
        <InlineFilterPill key="sockets" label={`${sockets}孔`} {...pill} />
      ),
    );
  }

  // Unlike the other numbers this one has no plain form: without a handler the gem's level is not
  // drawn.
  if (gem && isFiniteNumber(gemLevel) && props.onGemLevelQueryValueChange) {
    pills.push(
      <InlineEditableFilterPill
        key="gemLevel"
        label="等级"
        color={color}
        selected={on(props.gemLevelSelected)}
        onToggle={props.onGemLevelToggle}
        {...stepperInputs(HEADER_STEPPERS.gemLevel, gemLevel, props.gemLevelQueryOverride)}
        onCommit={props.onGemLevelQueryValueChange}
      />,
    );
  }

  if (isFiniteNumber(quality) && (quality > 0 || gem)) {
    const pill = { color, selected: on(props.qualitySelected), onToggle: props.onQualityToggle };
    const commit = props.onQualityQueryValueChange;
    // The lowest quality depends on the item class. It is replaced in a copy, so the shared rule
    // in `HEADER_STEPPERS` stays unchanged for the next item.
    const rule = { ...HEADER_STEPPERS.quality, min: qualityMinimum(itemClass) };
    pills.push(
      commit ? (
        <InlineEditableFilterPill
          key="quality"
          label="品质"
          prefix="+"
          suffix="%"
          {...pill}
          {...stepperInputs(rule, quality, props.qualityQueryOverride)}
          onCommit={commit}
        />
      ) : (
        <InlineFilterPill key="quality" label={`品质 +${quality}%`} {...pill} />
      ),
    );
  }

  // Leaves out a class that is empty or that would repeat the base type word for word.
  const showClass = itemClass !== '' && itemClass !== baseType;
  return (
    <div className="item-header__numbers">
      <div className="item-header__pills">{pills}</div>
      {showClass && <span className="item-header__class">{itemClass}</span>}
    </div>
  );
}
