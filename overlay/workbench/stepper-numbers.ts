// The number rules of the query value stepper: what a typed text means, how a number is written,
// and how a step lands on a clean decimal.

/** The largest magnitude an override may have; the stepper's default bounds. */
export const STEPPER_LIMIT = 1e9;

export function isValid(value: number, integer: boolean, min: number, max: number): boolean {
  return Number.isFinite(value) && value >= min && value <= max && (!integer || Number.isInteger(value));
}

/** Six decimals of the exact value, halves away from zero, without trailing zeros. */
function sixDecimals(value: number): string {
  const text = value
    .toFixed(6)
    .replace(/\.?0+$/, '')
    .replace(/^-0$/, '0');
  return text === '' ? '0' : text;
}

export function formatValue(value: number): string {
  if (Number.isInteger(value)) return BigInt(value).toString();
  if (!Number.isFinite(value)) return String(value);
  return sixDecimals(value);
}

export function decimalPlaces(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const text = sixDecimals(Math.abs(value));
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

export type StepDirection = 1 | -1;

export function stepQueryValue(value: number, step: number, direction: StepDirection): number {
  if (!Number.isFinite(value) || !Number.isFinite(step) || step <= 0) return value;
  const decimals = Math.min(6, Math.max(decimalPlaces(value), decimalPlaces(step)));
  const scale = 10 ** decimals;
  // Fifteen significant digits drop the noise of the binary sum before the half is rounded up.
  const scaled = Number(((value + step * direction) * scale).toPrecision(15));
  return Math.floor(scaled + 0.5) / scale;
}

export type StepAction = '增加' | '减少';

export function stepButtonTitle(label: string, action: StepAction, step: number, fineStep?: number): string {
  const title = `${label}${action} ${formatValue(step)}`;
  if (fineStep === undefined || fineStep === step) return title;
  return `${title}；按住 Shift 精调 ${formatValue(fineStep)}`;
}

// Unicode white space as the page reads it: JavaScript's set plus the next-line control.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const PREFIXED = /^0(?:x[0-9a-fA-F]+|o[0-7]+|b[01]+)$/;

/** The number a field text holds, or null; an empty text is never zero. */
export function readFieldNumber(text: string): number | null {
  const trimmed = text.replace(EDGE_SPACE, '');
  if (DECIMAL.test(trimmed) || PREFIXED.test(trimmed)) return Number(trimmed);
  return null;
}

/** The field text as an accepted number for the stepper's rules, or null. */
export function acceptedFieldNumber(text: string, integer: boolean, min: number, max: number): number | null {
  const value = readFieldNumber(text);
  return value !== null && isValid(value, integer, min, max) ? value : null;
}
