// The header: the mark and the title, a running pill and the close button. The header drags the
// frameless window; its pill and button do not.
import { hupochengMark } from '../../shared/hupocheng-mark.ts';
import { CloseButton } from '../dialogs/CloseButton.tsx';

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
      <CloseButton className="header-close" label="关闭设置" onClick={onClose} />
    </header>
  );
}
