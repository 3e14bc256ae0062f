// One line format and one redaction for the core's logger and the pages' loggers.
// No Node imports: the windows load this module too.
import { escapeInvisibleCharacters } from './invisible-characters.ts';

export const PREFIX = '[Amber-Scale]';
export const REDACTED = '[REDACTED]';
export const CIRCULAR = '[Circular]';

export type LogLevel = 'info' | 'warn' | 'error' | 'debug';

export const LEVEL_TAGS: Readonly<Record<LogLevel, string>> = {
  info: '[INFO]',
  warn: '[WARN]',
  error: '[ERROR]',
  debug: '[DEBUG]',
};

const SENSITIVE_WORDS = ['poesessid', 'cookie', 'authorization'] as const;
/** Whole names only: a settings change carries a replaced cookie in `credential`, while `credentialHost`
 * and `credentialStatus` are what the log is for. */
const SENSITIVE_NAMES: ReadonlySet<string> = new Set(['credential', 'credentials']);

export function isSensitiveKey(name: string): boolean {
  const lower = name.toLowerCase();
  return SENSITIVE_NAMES.has(lower) || SENSITIVE_WORDS.some((word) => lower.includes(word));
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** UTC time of day, "HH:MM:SS.mmm". */
export function timestamp(date: Date = new Date()): string {
  return (
    `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}`
  );
}

function isKeyChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x5f || // _
    code === 0x2d // -
  );
}

const WHITE_SPACE = /\s/;

function skipWhiteSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && WHITE_SPACE.test(text[i]!)) i += 1;
  return i;
}

/** End (exclusive) of a record or list that starts at `start`, quoted texts inside skipped; the text's end when it never closes. */
function bracketedEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i += 1) {
    const ch = text[i];
    if (ch === '"' || ch === "'") {
      for (i += 1; i < text.length && text[i] !== ch; i += 1) if (text[i] === '\\') i += 1;
    } else if (ch === '{' || ch === '[') {
      depth += 1;
    } else if (ch === '}' || ch === ']') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

/** End (exclusive) of the redacted value that starts at `start`. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '{' || first === '[') return bracketedEnd(text, start);
  if (first === '"') {
    for (let i = start + 1; i < text.length; i += 1) {
      const ch = text[i];
      if (ch === '\\') i += 1;
      else if (ch === '"') return i + 1;
    }
  } else if (first === "'") {
    const close = text.indexOf("'", start + 1);
    if (close >= 0) return close + 1;
  }
  // Unquoted, or a quote that never closes: up to a line break, comma or "}".
  let i = start;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '\n' || ch === ',' || ch === '}') break;
    i += 1;
  }
  return i;
}

// Scanned by hand rather than by one regular expression: a key run is found once and
// every character is looked at a bounded number of times, so huge texts stay linear.
function redactKeyValues(text: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (!isKeyChar(text.charCodeAt(i))) {
      i += 1;
      continue;
    }
    const runStart = i;
    while (i < text.length && isKeyChar(text.charCodeAt(i))) i += 1;
    const runEnd = i;
    if (!isSensitiveKey(text.slice(runStart, runEnd))) continue;
    let afterKey = runEnd;
    const before = text[runStart - 1];
    if ((before === '"' || before === "'") && text[runEnd] === before) afterKey = runEnd + 1;
    const sep = skipWhiteSpace(text, afterKey);
    if (text[sep] !== ':' && text[sep] !== '=') continue;
    const valueStart = skipWhiteSpace(text, sep + 1);
    const end = valueEnd(text, valueStart);
    out += text.slice(copied, valueStart) + REDACTED;
    copied = end;
    i = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const SCHEME_TOKEN = /\b(basic|bearer)\s+[A-Za-z0-9._~+/=-]+/gi;

/** Replaces login cookie values, authorization values and Basic/Bearer tokens. */
export function redactString(text: string): string {
  return redactKeyValues(text).replace(SCHEME_TOKEN, (_match, word: string) => `${word} ${REDACTED}`);
}

export function safeMessage(message: unknown): string {
  let text: string;
  try {
    text = typeof message === 'string' ? message : String(message);
  } catch {
    text = Object.prototype.toString.call(message);
  }
  return redactString(text);
}

type Walked = unknown;

function isByteBuffer(value: object): value is Uint8Array | ArrayBuffer {
  return value instanceof Uint8Array || value instanceof ArrayBuffer;
}

const utf8 = new TextDecoder('utf-8');

function walk(value: unknown, met: Set<object>): Walked {
  if (typeof value === 'string') return redactString(value);
  if (value === null || typeof value !== 'object') return value;
  // Opaque values that hold no members of their own pass as they are.
  if (value instanceof Date || value instanceof RegExp || value instanceof Promise) return value;
  if (met.has(value)) return CIRCULAR;
  met.add(value);
  if (isByteBuffer(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
    return redactString(utf8.decode(bytes));
  }
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: redactString(String(value.message)) };
    if (typeof value.stack === 'string') out.stack = redactString(value.stack);
    if ('cause' in value && value.cause !== undefined) out.cause = walk(value.cause, met);
    return out;
  }
  if (Array.isArray(value)) return value.map((entry) => walk(entry, met));
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [key, entry] of value) {
      const sensitive = typeof key === 'string' && isSensitiveKey(key);
      out.set(typeof key === 'string' ? key : walk(key, met), sensitive ? REDACTED : walk(entry, met));
    }
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    for (const entry of value) out.add(walk(entry, met));
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    let member: unknown;
    try {
      member = (value as Record<string, unknown>)[key];
    } catch {
      member = undefined;
    }
    out[key] = isSensitiveKey(key) ? REDACTED : walk(member, met);
  }
  return out;
}

/** The redacted copy of one extra log value. */
export function redactForLog(value: unknown): unknown {
  try {
    return walk(value, new Set());
  } catch {
    return '[Unloggable]';
  }
}

export function safeArgs(values: readonly unknown[]): unknown[] {
  return values.map((value) => redactForLog(value));
}

export function formatLinePrefix(level: LogLevel, date: Date = new Date()): string {
  return `${PREFIX} ${LEVEL_TAGS[level]} ${timestamp(date)}`;
}

const MAX_DEPTH = 6;
const MAX_ENTRIES = 100;
const MAX_RENDERED = 20_000;

function renderKey(key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? key : JSON.stringify(key);
}

function renderNested(value: unknown, depth: number): string {
  if (typeof value === 'string') return depth === 0 ? value : JSON.stringify(value);
  if (value === undefined) return 'undefined';
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'symbol') return value.toString();
  if (typeof value === 'function') return `[Function${value.name ? `: ${value.name}` : ''}]`;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (value instanceof RegExp) return String(value);
  if (value instanceof Promise) return 'Promise';
  if (depth >= MAX_DEPTH) return '[…]';
  const items: string[] = [];
  const more = (count: number) => (count > MAX_ENTRIES ? [`… ${count - MAX_ENTRIES} more`] : []);
  if (Array.isArray(value)) {
    for (const entry of value.slice(0, MAX_ENTRIES)) items.push(renderNested(entry, depth + 1));
    return `[ ${[...items, ...more(value.length)].join(', ')} ]`;
  }
  if (value instanceof Map) {
    for (const [key, entry] of [...value].slice(0, MAX_ENTRIES)) {
      items.push(`${renderNested(key, depth + 1)} => ${renderNested(entry, depth + 1)}`);
    }
    return `Map(${value.size}) { ${[...items, ...more(value.size)].join(', ')} }`;
  }
  if (value instanceof Set) {
    for (const entry of [...value].slice(0, MAX_ENTRIES)) items.push(renderNested(entry, depth + 1));
    return `Set(${value.size}) { ${[...items, ...more(value.size)].join(', ')} }`;
  }
  const keys = Object.keys(value as object);
  for (const key of keys.slice(0, MAX_ENTRIES)) {
    items.push(`${renderKey(key)}: ${renderNested((value as Record<string, unknown>)[key], depth + 1)}`);
  }
  return items.length === 0 ? '{}' : `{ ${[...items, ...more(keys.length)].join(', ')} }`;
}

/** Readable form of an already redacted extra value; texts stand as they are. */
export function renderLogValue(value: unknown): string {
  let text: string;
  try {
    text = renderNested(value, 0);
  } catch {
    text = '[Unloggable]';
  }
  return text.length > MAX_RENDERED ? `${text.slice(0, MAX_RENDERED)}…` : text;
}

/** The whole line: prefix, level tag, UTC time, redacted message and extras; invisible characters escaped. */
export function formatLogLine(
  level: LogLevel,
  message: unknown,
  extras: readonly unknown[],
  date?: Date,
): string {
  let line = `${formatLinePrefix(level, date)} ${safeMessage(message)}`;
  for (const extra of safeArgs(extras)) line += ` ${renderLogValue(extra)}`;
  // A directional control in a copied text would draw the rest of the line reversed in the terminal.
  return escapeInvisibleCharacters(line);
}

export interface LevelLogger {
  info(message: unknown, ...extras: unknown[]): void;
  warn(message: unknown, ...extras: unknown[]): void;
  error(message: unknown, ...extras: unknown[]): void;
  debug(message: unknown, ...extras: unknown[]): void;
}

/** The four level operations over one writer; a failing writer never reaches the caller. */
export function createLevelLogger(
  write: (level: LogLevel, message: unknown, extras: unknown[]) => void,
): LevelLogger {
  const guarded =
    (level: LogLevel) =>
    (message: unknown, ...extras: unknown[]) => {
      try {
        write(level, message, extras);
      } catch {
        // A log call never takes the caller down with it.
      }
    };
  return { info: guarded('info'), warn: guarded('warn'), error: guarded('error'), debug: guarded('debug') };
}
