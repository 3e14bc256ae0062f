// The condition pills of the item card: a press switches the condition; the editable pill also
// holds the number the condition sends.
import type { CSSProperties } from 'react';
import { pressOnEnterOrSpace } from './press-keys.ts';
import { QueryValueStepper, type QueryValueStepperProps } from './QueryValueStepper.tsx';
import './filter-pills.css';

/**
 * Leaving out `onToggle` makes the pill a fixed label.
 */
export interface InlineFilterPillProps {
  label: string;
  color: string;
  selected: boolean;
  onToggle?: () => void;
}

/**
 * An empty `extra` is filtered out, so the class list ends without a stray space.
 */
const pillClass = (selected: boolean, extra = '') =>
  ['filter-pill', selected ? 'filter-pill--on' : 'filter-pill--off', extra].filter(Boolean).join(' ');
/**
 * The cast is needed because `CSSProperties` does not accept custom property names.
 */
const pillColor = (color: string) => ({ '--pill-color': color }) as CSSProperties;

/**
 * With a handler this is a real button, which brings keyboard use along; without one it is a plain
 * span that takes no focus. The colour and the on or off class are the same in both forms.
 */
export function InlineFilterPill({ label, color, selected, onToggle }: InlineFilterPillProps) {
  if (!onToggle) {
    return (
      <span className={pillClass(selected)} style={pillColor(color)}>
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={pillClass(selected)}
      style={pillColor(color)}
      aria-pressed={selected}
      title={`${selected ? '取消' : '启用'}${label}查价条件`}
      onClick={() => onToggle()}
    >
      {label}
    </button>
  );
}

/**
 * Takes the number's properties from the stepper's own type, so a change there reaches the pill.
 * `disabled` and `variant` are not among them because the pill sets both itself.
 */
export type InlineEditableFilterPillProps = InlineFilterPillProps & {
  prefix?: string;
  suffix?: string;
} & Pick<
    QueryValueStepperProps,
    'value' | 'defaultValue' | 'integer' | 'min' | 'max' | 'overridden' | 'ariaLabel' | 'onCommit'
  >;

/**
 * The number can be edited while the condition is on and is disabled while it is off. Without
 * `onToggle` the role, focus and handlers are left out, but the stepper stays.
 */
export function InlineEditableFilterPill(props: InlineEditableFilterPillProps) {
  const { label, prefix = '', suffix = '', color, selected, onToggle } = props;
  // It cannot be a real button: it holds a text field.
  const asButton = onToggle && {
    role: 'button',
    tabIndex: 0,
    'aria-pressed': selected,
    title: selected ? `${label}已参与查价，点击数字可修改` : `启用${label}查价条件`,
    // The wrapper keeps the click event from being passed to `onToggle` as an argument.
    onClick: () => onToggle(),
    onKeyDown: pressOnEnterOrSpace(onToggle),
  };
  return (
    <span className={pillClass(selected, 'filter-pill--editable')} style={pillColor(color)} {...asButton}>
      <span>{label}</span>
      {prefix && <span>{prefix}</span>}
      <QueryValueStepper
        variant="pill"
        value={props.value}
        defaultValue={props.defaultValue}
        integer={props.integer}
        min={props.min}
        max={props.max}
        overridden={props.overridden}
        ariaLabel={props.ariaLabel}
        onCommit={props.onCommit}
        disabled={!selected}
      />
      {suffix && <span>{suffix}</span>}
    </span>
  );
}
