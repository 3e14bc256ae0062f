// Lines a window writes to the core's log: at the level it names (info when it names another), as one
// message behind a tag that marks it as a window's line. A text of several lines (a parse dump) keeps
// its line breaks, but every further line is indented, so a page cannot make its text look like lines of
// the core's own, which all start at the line's beginning; the text is cut, so one notice stays bounded.
import type { LogLevel } from '../../shared/log-format.ts';
import type { Logger } from '../log/logger.ts';
import type { RequestHandlers } from './router.ts';

export const WINDOW_LINE_TAG = '[窗口]';
/** Far above any line a page writes of itself (an error with its address); counted in UTF-16 units. */
export const WINDOW_LINE_MAX_LENGTH = 2000;
/** Far above the parse dump's own lines; the rest is cut like an over-long text. */
export const WINDOW_LINE_MAX_LINES = 40;
export const WINDOW_CONTINUATION_INDENT = '    ';

const LEVELS: readonly LogLevel[] = ['info', 'warn', 'error', 'debug'];
const LINE_BREAKS = /\r\n|[\r\n\u0085\u2028\u2029]/;

/** The text cut to the bound, saying how long it was. */
export function boundWindowLine(text: string): string {
  if (text.length <= WINDOW_LINE_MAX_LENGTH) return text;
  return `${text.slice(0, WINDOW_LINE_MAX_LENGTH)}…（已截断，共 ${text.length} 字符）`;
}

/** The window's text as the log writes it: bounded, each further line indented. */
export function windowLogText(text: string): string {
  const bounded = boundWindowLine(text);
  const lines = bounded.split(LINE_BREAKS);
  const kept = lines.slice(0, WINDOW_LINE_MAX_LINES);
  if (lines.length > kept.length) kept.push(`…（已截断，共 ${lines.length} 行）`);
  return kept.join(`\n${WINDOW_CONTINUATION_INDENT}`);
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
        deps.logger[chosen](`${WINDOW_LINE_TAG} ${windowLogText(asText(message))}`);
      },
    },
  };
}
