// The overlay page's start-up hooks: uncaught errors and unhandled rejections go to the core's log, and
// the core hears once that the page has loaded. Each hook does nothing when the page has no bridge.
import type { AmberScaleBridge } from '../../shared/channel/requests.ts';

export const OVERLAY_ERROR_PREFIX = 'Overlay JS Error: ';
export const OVERLAY_REJECTION_PREFIX = 'Overlay Promise Rejection: ';
export const OVERLAY_LOADED_MESSAGE = 'Overlay HTML loaded';
export const OVERLAY_LOADED_DELAY_MS = 100;

/** The failure's message when it has a non-empty one, else the failure as text. */
export function describeRejection(reason: unknown): string {
  const message = (reason as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return String(reason);
  } catch {
    return Object.prototype.toString.call(reason);
  }
}

export function installErrorForwarding(
  page: Window,
  bridge: () => Pick<AmberScaleBridge, 'log'> | null,
): void {
  const log = (level: 'error' | 'info', text: string) => bridge()?.log(level, text);
  // Assigned rather than added: these replace any page-wide hooks set before them. Returning nothing
  // lets the page's own console report the error as well.
  page.onerror = (message, source, line) => {
    log('error', `${OVERLAY_ERROR_PREFIX}${String(message)} at ${source ?? ''}:${line ?? ''}`);
  };
  page.onunhandledrejection = (event) => {
    log('error', `${OVERLAY_REJECTION_PREFIX}${describeRejection(event.reason)}`);
  };
  const loaded = () => page.setTimeout(() => log('info', OVERLAY_LOADED_MESSAGE), OVERLAY_LOADED_DELAY_MS);
  if (page.document.readyState === 'loading') {
    page.document.addEventListener('DOMContentLoaded', loaded, { once: true });
  } else {
    loaded();
  }
}
