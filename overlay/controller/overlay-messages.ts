// The overlay's log lines and the texts its state shows, in one table for every session.
export const OVERLAY_MESSAGES = {
  ready: '覆盖层就绪，等待剪贴板事件',
  showReceived: 'OverlayApp 收到 show 事件',
  emptyText: '收到空文本',
  received: (length: number) => `收到数据: ${length} 字符`,
  currencyCard: (name: string, freshness: string) => `本地国服通货参考价：${name} / ${freshness}`,
  marketMaterial: '该赛季材料尚无本地国服参考价',
  parseFailed: '解析失败，已显示原始文本',
  notItemText: (length: number) => `isPoeItem 返回 false，文本长度 ${length}`,
  parseException: (message: string) => `解析异常: ${message}`,
  noAffixes: (stats: string) => `词条为空，诊断:\n${stats}`,
  searchFailed: '搜索失败',
  networkError: '网络错误',
  openTradeFailed: '打开交易页失败',
  noCoreApi: '覆盖层缺少请求接口，不接收物品事件',
} as const;

export function messageOf(error: unknown, fallback?: string): string {
  const message = error instanceof Error ? error.message : undefined;
  if (message) return message;
  return fallback ?? String(error);
}

/** Starts a request whose failure nobody waits for; a synchronous throw counts as a failure too. */
export function ignoreFailure(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // Ignored like a rejection.
  }
}
