// The footer: the version, the update log and support buttons, the feedback page (where it exists), and the
// maker's notice.
export interface SettingsFooterProps {
  /** The program's version, from the page root's package facts. */
  version: string;
  onOpenHistory(): void;
  onOpenSupport(): void;
  supportDisabled: boolean;
  onOpenFeedback(): void;
  /** False while the product service is not configured: its feedback page is not offered. */
  feedbackPageAvailable?: boolean;
}

export function SettingsFooter({
  version,
  onOpenHistory,
  onOpenSupport,
  supportDisabled,
  onOpenFeedback,
  feedbackPageAvailable = true,
}: SettingsFooterProps) {
  return (
    <footer className="settings-footer">
      <div className="footer-row">
        <span className="footer-version">琥珀秤 v{version}</span>
        <span className="footer-links">
          <button type="button" className="link-button" onClick={onOpenHistory}>
            更新记录
          </button>
          <button type="button" className="link-button" disabled={supportDisabled} onClick={onOpenSupport}>
            支持查价器
          </button>
          {feedbackPageAvailable ? (
            <button type="button" className="link-button" onClick={onOpenFeedback}>
              问题反馈 ↗
            </button>
          ) : (
            <span className="footer-unavailable">问题反馈页暂未开通</span>
          )}
        </span>
      </div>
      <p className="footer-notice">琥珀秤为玩家自制工具，与游戏官方无关；查价只使用你自己的市集登录凭证。</p>
    </footer>
  );
}
