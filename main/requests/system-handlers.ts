// The program's own facts for the windows: the administrator status (tested anew at every request), the
// application information, and the product service's two pages, whose addresses no window can choose.
import type { AdminStatus } from '../../shared/admin-status.ts';
import type { AppInfo } from '../../shared/channel/requests.ts';
import type { BrowserPort } from '../platform/browser/browser.ts';
import type { RequestHandlers } from './router.ts';

export const FEEDBACK_PAGE_PATH = '/feedback/';
export const SUPPORT_PAGE_PATH = '/support/';

export interface SystemHandlerDeps {
  getAdminStatus(): AdminStatus;
  appInfo: AppInfo;
  browser: BrowserPort;
  productServiceOrigin: string;
}

export function createSystemHandlers(
  deps: SystemHandlerDeps,
): Pick<RequestHandlers, 'getSystemStatus' | 'getAppInfo' | 'openFeedbackPage' | 'openSupportPage'> {
  const open = (path: string) => () => {
    deps.browser.openExternal(`${deps.productServiceOrigin}${path}`);
    return { ok: true } as const;
  };
  return {
    getSystemStatus: { handle: () => ({ admin: deps.getAdminStatus() }) },
    getAppInfo: { handle: () => ({ ...deps.appInfo }) },
    openFeedbackPage: { handle: open(FEEDBACK_PAGE_PATH) },
    openSupportPage: { handle: open(SUPPORT_PAGE_PATH) },
  };
}
