// What every request to the trade site says about itself: the API's path and the program's user
// agent. The trade client and the stat-list install are both clients of the site, so the facts sit
// below both of them.
export const TRADE_API_PATH = '/api/trade2';
export const TRADE_USER_AGENT = 'Amber-Scale/1.0 (Windows)';
