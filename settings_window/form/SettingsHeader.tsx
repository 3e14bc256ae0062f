// The header: the mark and the title, a running pill and the close button. The header drags the
// frameless window; its pill and button do not.
import { hupochengMark } from '../../shared/hupocheng-mark.ts';

export function SettingsHeader({ onClose }: { onClose(): void }) {
  return (
    <header className="settings-header">
      <img className="header-mark" src={hupochengMark} alt="" aria-hidden="true" width={24} height={24} />
      <h1>
        琥珀秤<span className="header-subtitle">设置</span>
      </h1>
      <span className="running-pill">
        <span className="running-dot" aria-hidden="true" />
        运行中
      </span>
      <button
        type="button"
        className="icon-button header-close"
        aria-label="关闭设置"
        title="关闭设置"
        onClick={onClose}
      >
        ×
      </button>
    </header>
  );
}
