// The program's own facts for the windows: the administrator status (tested anew at every request), the
// application information, which services this build reaches, and the product service's two pages,
// whose addresses no window can choose.
import type { AdminStatus } from '../../shared/admin-status.ts';
import type { AppInfo } from '../../shared/channel/requests.ts';
import type { BrowserPort } from '../platform/browser/browser.ts';
import type { RequestHandlers } from './router.ts';

export const FEEDBACK_PAGE_PATH = '/feedback/';
export const SUPPORT_PAGE_PATH = '/support/';
/** A page of a service that is not configured is never handed to the browser. */
export const PAGE_NOT_AVAILABLE_MESSAGE = '官网页面暂未开通';

export interface SystemHandlerDeps {
  getAdminStatus(): AdminStatus;
  appInfo: AppInfo;
  browser: BrowserPort;
  /** The product service origin; null while it is not configured. */
  productServiceOrigin: string | null;
}

export function createSystemHandlers(
  deps: SystemHandlerDeps,
): Pick<
  RequestHandlers,
  'getSystemStatus' | 'getAppInfo' | 'getServiceStatus' | 'openFeedbackPage' | 'openSupportPage'
> {
  const origin = deps.productServiceOrigin;
  const open = (path: string) => () => {
    if (origin === null) return { ok: false, error: PAGE_NOT_AVAILABLE_MESSAGE } as const;
    deps.browser.openExternal(`${origin}${path}`);
    return { ok: true } as const;
  };
  return {
    getSystemStatus: { handle: () => ({ admin: deps.getAdminStatus() }) },
    getAppInfo: { handle: () => ({ ...deps.appInfo }) },
    getServiceStatus: {
      handle: () => ({ productService: origin === null ? 'not-configured' : 'configured' }),
    },
    openFeedbackPage: { handle: open(FEEDBACK_PAGE_PATH) },
    openSupportPage: { handle: open(SUPPORT_PAGE_PATH) },
  };
}
