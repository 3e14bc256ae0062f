// Lines a window writes to the core's log: at the level it names (info when it names another), as one
// message behind a tag that marks it as a window's line. Line breaks are escaped, so a page cannot make
// its text look like lines of the core's own, and the text is cut, so one notice writes one bounded line.
import type { LogLevel } from '../../shared/log-format.ts';
import type { Logger } from '../log/logger.ts';
import type { RequestHandlers } from './router.ts';

export const WINDOW_LINE_TAG = '[窗口]';
/** Far above any line a page writes of itself (an error with its address); counted in UTF-16 units. */
export const WINDOW_LINE_MAX_LENGTH = 2000;

const LEVELS: readonly LogLevel[] = ['info', 'warn', 'error', 'debug'];
const LINE_BREAKS = /\r\n|[\r\n\u0085\u2028\u2029]/g;
const ESCAPED: Readonly<Record<string, string>> = {
  '\r\n': '\\r\\n',
  '\r': '\\r',
  '\n': '\\n',
  '\u0085': '\\u0085',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

export function escapeLineBreaks(text: string): string {
  return text.replace(LINE_BREAKS, (found) => ESCAPED[found]!);
}

/** The text cut to the bound, saying how long it was; the escapes of line breaks count too. */
export function boundWindowLine(text: string): string {
  if (text.length <= WINDOW_LINE_MAX_LENGTH) return text;
  return `${text.slice(0, WINDOW_LINE_MAX_LENGTH)}…（已截断，共 ${text.length} 字符）`;
}

function asText(value: unknown): string {
  try {
    return typeof value === 'string' ? value : String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function createLogHandlers(deps: { logger: Logger }): Pick<RequestHandlers, 'log'> {
  return {
    log: {
      handle([level, message]) {
        const chosen = LEVELS.find((name) => name === level) ?? 'info';
        deps.logger[chosen](`${WINDOW_LINE_TAG} ${boundWindowLine(escapeLineBreaks(asText(message)))}`);
      },
    },
  };
}
