// The first-start question whether usage reports may be sent. It closes only once a choice is saved:
// no close button, and Escape or a press beside the box does nothing.
import { useId, useRef, useState } from 'react';
import { USAGE_CONSENT_REVISION, type UsageStatus } from '../../shared/usage-status.ts';
import type { SettingsCoreApi } from '../core-api/core-api.ts';
import { useDialogFocus } from '../dialogs/use-dialog-focus.ts';
import { CONSENT_FAILURE, REPORTS_NOT_SENT, consentChoiceFailure } from './usage-texts.ts';

const CONSENT_PARAGRAPHS = [
  '琥珀秤（青禾）希望判断工具是否真的被留下来使用。启用后， 每天最多记录一次“运行过查价器”和“完成过装备查价”。',
  '服务器只保存随机安装编号的单向摘要；日级记录最多保留 30 天， 安装摘要在你最后一次参与满 30 天后删除。',
  '不收集账号、剪贴板、装备、查询条件、价格、卖家或精确操作时间。 你可以随时在设置页关闭；暂不参与不影响任何功能。',
];

export interface UsageStatsConsentDialogProps {
  core: Pick<SettingsCoreApi, 'setUsageConsent'>;
  open: boolean;
  onResolved(status: UsageStatus): void;
  /** True while the product service is not configured: the question says that nothing is sent. */
  reportsNotSent?: boolean;
}

export function UsageStatsConsentDialog({
  core,
  open,
  onResolved,
  reportsNotSent = false,
}: UsageStatsConsentDialogProps) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const busyRef = useRef(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const headingId = useId();
  const bodyId = useId();

  // Neither choice is a default: the focus starts on the box itself.
  useDialogFocus(open, boxRef, { start: boxRef, onOpen: () => setMessage('') });

  if (!open) return null;

  const choose = async (enabled: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    // The choices are about to be disabled: the focus waits on the box, where Tab is still handled.
    boxRef.current?.focus();
    setBusy(true);
    setMessage('');
    try {
      const reply = await core.setUsageConsent({ enabled, consentRevision: USAGE_CONSENT_REVISION });
      const failure = consentChoiceFailure(reply);
      if (failure) setMessage(failure);
      else onResolved(reply.status);
    } catch {
      setMessage(CONSENT_FAILURE.other);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="dialog-backdrop">
      <div
        ref={boxRef}
        className="dialog-box consent-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        aria-describedby={bodyId}
        tabIndex={-1}
      >
        <p className="dialog-eyebrow">使用统计（可选）</p>
        <h2 id={headingId}>愿意帮助我们了解真实使用情况吗？</h2>
        <div id={bodyId} className="consent-body">
          {CONSENT_PARAGRAPHS.map((text) => (
            <p key={text}>{text}</p>
          ))}
          {reportsNotSent && <p className="reports-not-sent">{REPORTS_NOT_SENT}</p>}
        </div>
        <div className="consent-choices" role="group" aria-label="选择是否参与使用统计">
          <button type="button" disabled={busy} onClick={() => void choose(true)}>
            愿意参与
          </button>
          <button type="button" disabled={busy} onClick={() => void choose(false)}>
            暂不参与
          </button>
        </div>
        {message && (
          <p className="dialog-failure" role="status">
            {message}
          </p>
        )}
        <p className="dialog-footnote">完整字段、保存期限和停止方式可在本页“使用统计”中查看。</p>
      </div>
    </div>
  );
}
