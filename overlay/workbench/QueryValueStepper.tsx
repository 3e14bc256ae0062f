// The overlay's one number editor: a field with a rocker of "+" above "−". It reports accepted
// numbers to its owner and borrows the keyboard from the core only while the field is being typed in.
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
} from 'react';
import { KeyboardLeaseContext } from './keyboard-lease.ts';
import {
  STEPPER_LIMIT,
  acceptedFieldNumber,
  formatValue,
  isValid,
  stepButtonTitle,
  stepQueryValue,
  type StepDirection,
} from './stepper-numbers.ts';
import './query-value-stepper.css';

export type StepperVariant = 'inline' | 'metric' | 'pill';

export interface QueryValueStepperProps {
  value: number;
  /** The condition's own number; decides the defaults of `step` and `integer`. */
  defaultValue: number;
  step?: number;
  /** The step while Shift is held; without one Shift changes nothing. */
  fineStep?: number;
  integer?: boolean;
  min?: number;
  max?: number;
  disabled?: boolean;
  overridden?: boolean;
  variant?: StepperVariant;
  ariaLabel: string;
  /** A press into the field while the number is not overridden. */
  onActivate?: () => void;
  onCommit: (value: number) => void;
}

const FIELD_TOOLTIP = '点击输入，右侧加减微调';
const STEPPER_MARK = 'data-query-value-stepper';

/** The focused control is the field of some stepper, in a window that has the focus. */
function focusIsInStepperField(): boolean {
  const active = document.activeElement;
  return (
    document.hasFocus() && active instanceof HTMLInputElement && active.closest(`[${STEPPER_MARK}]`) !== null
  );
}

const stopPropagation = (event: SyntheticEvent) => event.stopPropagation();
// Editing a number never switches the condition around it.
const CONTAINMENT = {
  onClick: stopPropagation,
  onMouseDown: stopPropagation,
  onPointerDown: stopPropagation,
  onKeyDown: stopPropagation,
  onKeyUp: stopPropagation,
};

export function QueryValueStepper(props: QueryValueStepperProps) {
  const { value, defaultValue, fineStep, ariaLabel, onActivate, onCommit } = props;
  const whole = Number.isInteger(defaultValue);
  const step = props.step ?? (whole ? 1 : 0.1);
  const integer = props.integer ?? whole;
  const min = props.min ?? -STEPPER_LIMIT;
  const max = props.max ?? STEPPER_LIMIT;
  const disabled = props.disabled ?? false;
  const overridden = props.overridden ?? false;
  const variant = props.variant ?? 'inline';

  const lease = useContext(KeyboardLeaseContext);
  const [text, setText] = useState(() => formatValue(value));
  // Handlers read these at once: an Enter and the blur it causes run in one event.
  const textRef = useRef(text);
  const editedRef = useRef(false);
  const leaseRef = useRef(false);
  const mountedRef = useRef(false);
  const fieldRef = useRef<HTMLInputElement>(null);

  const setField = (next: string, edited: boolean) => {
    textRef.current = next;
    editedRef.current = edited;
    setText(next);
  };

  // A new number from the owner replaces the field text, also in the middle of an edit.
  useLayoutEffect(() => {
    setField(formatValue(value), false);
  }, [value]);

  const releaseNow = (restorePrevious: boolean) => {
    if (!leaseRef.current) return;
    leaseRef.current = false;
    // Not awaited; a failure goes to the page's error forwarding.
    void lease(false, restorePrevious);
  };

  // Once the focus has settled: a field of another stepper now holds the lease it asked for.
  const releaseLater = () => {
    setTimeout(() => {
      if (!focusIsInStepperField()) releaseNow(false);
    }, 0);
  };

  // A stepper removed while it holds the lease gives it back; the lease function never changes.
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      if (leaseRef.current) releaseLater();
    };
  }, []);

  const accepted = () => acceptedFieldNumber(textRef.current, integer, min, max);

  const commit = (force: boolean) => {
    if (!force && !editedRef.current) return;
    const number = accepted();
    if (number === null) {
      setField(formatValue(value), false);
      return;
    }
    onCommit(number);
    setField(formatValue(number), false);
  };

  const stepBy = (direction: StepDirection, shift: boolean) => {
    if (disabled) return;
    const base = accepted() ?? value;
    const activeStep = shift && fineStep !== undefined ? fineStep : step;
    const next = stepQueryValue(base, activeStep, direction);
    // No clamping: a step across a bound is ignored.
    if (!isValid(next, integer, min, max)) return;
    onCommit(next);
    setField(formatValue(next), false);
  };

  const requestKeyboardFocus = (event: MouseEvent<HTMLInputElement>) => {
    if (disabled || event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    if (!overridden) onActivate?.();
    const granted = (reply: Awaited<ReturnType<typeof lease>>) => {
      if (reply?.ok !== true) return;
      leaseRef.current = true;
      if (!mountedRef.current) {
        releaseLater();
        return;
      }
      fieldRef.current?.focus();
      fieldRef.current?.select();
    };
    try {
      lease(true).then(granted, () => undefined);
    } catch {
      // A request that cannot be sent leaves the field unfocused, like a refusal.
    }
  };

  const leaveField = (field: HTMLInputElement, restorePrevious: boolean) => {
    releaseNow(restorePrevious);
    field.blur();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      commit(true);
      leaveField(event.currentTarget, true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setField(formatValue(value), false);
      leaveField(event.currentTarget, true);
    }
  };

  const handleBlur = () => {
    commit(false);
    releaseLater();
  };

  const chars = Math.min(8, Math.max(variant === 'metric' ? 4 : 2, text.length));
  const className = [
    'qv-stepper',
    `qv-stepper--${variant}`,
    disabled ? 'qv-stepper--disabled' : '',
    overridden ? 'qv-stepper--overridden' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const stepButton = (direction: StepDirection, action: '增加' | '减少', sign: string) => (
    <button
      type="button"
      className="qv-stepper__button"
      tabIndex={-1}
      disabled={disabled}
      aria-label={`${ariaLabel}${action}`}
      title={stepButtonTitle(ariaLabel, action, step, fineStep)}
      // The field keeps the focus while the buttons are pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => stepBy(direction, event.shiftKey)}
    >
      {sign}
    </button>
  );

  return (
    <span className={className} {...{ [STEPPER_MARK]: '' }} {...(disabled ? {} : CONTAINMENT)}>
      <input
        ref={fieldRef}
        className="qv-stepper__field"
        type="text"
        value={text}
        disabled={disabled}
        aria-label={ariaLabel}
        title={disabled ? undefined : FIELD_TOOLTIP}
        inputMode={integer ? 'numeric' : 'decimal'}
        autoComplete="off"
        spellCheck={false}
        style={{ width: `${chars + 0.5}ch` }}
        onMouseDown={requestKeyboardFocus}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setField(event.target.value, true)}
        onKeyDown={handleKeyDown}
        onBlur={handleBlur}
      />
      <span className="qv-stepper__rocker" aria-hidden={disabled ? true : undefined}>
        {stepButton(1, '增加', '+')}
        {stepButton(-1, '减少', '\u2212')}
      </span>
    </span>
  );
}
