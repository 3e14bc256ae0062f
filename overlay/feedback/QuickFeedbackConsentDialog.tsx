// The consent asked before every quick feedback submission: what the record holds and what it never
// holds, over a dimmed layer that covers the whole overlay. Only "取消", a press on the dimmed layer and
// "同意并提交" close it; nothing of the answer is remembered.
import { useEffect, useId, useRef, type PointerEvent, type MouseEvent } from 'react';
import { holdDialogFocus } from '../../shared/dialog-focus.ts';
import './quick-feedback-consent.css';

export const CONSENT_TEXTS = {
  title: '自愿上传诊断确认',
  lead: '本次提交完全自愿，上传内容仅用于定位问题和改进琥珀秤：',
  contents: [
    '本次装备、全部词条及勾选状态、生成并实际发送的查询条件；',
    '查询及本地筛选计数、最多 10 条不含卖家身份的市场结果摘要（装备、词条和价格）及价格统计；',
    '交易站与赛季、POE 登录凭证是否已配置（不含凭证内容）、客户端/系统版本和错误信息。',
  ],
  never: '不会上传 POE 登录凭证、账号与角色信息、设备唯一标识或其他无关内容。',
  cancel: '取消',
  agree: '同意并提交',
} as const;

export interface QuickFeedbackConsentDialogProps {
  /** Drawn while true (`showConsent`, and only while the overlay itself is drawn). */
  open: boolean;
  /** "同意并提交": the owner closes the dialog and submits. */
  onAgree: () => void;
  /** "取消" or a press on the dimmed layer: the owner closes the dialog; nothing is sent. */
  onCancel: () => void;
}

export function QuickFeedbackConsentDialog({ open, onAgree, onCancel }: QuickFeedbackConsentDialogProps) {
  return open ? <ConsentLayer onAgree={onAgree} onCancel={onCancel} /> : null;
}

function ConsentLayer({ onAgree, onCancel }: Omit<QuickFeedbackConsentDialogProps, 'open'>) {
  const box = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  // A press that began inside the box and ended on the layer (a text selection) is no cancel.
  const pressOnLayer = useRef(false);
  const titleId = useId();
  const leadId = useId();

  // Sending cannot be undone, so the focus starts on the answer that sends nothing.
  useEffect(() => holdDialogFocus(box.current!, cancel.current), []);

  const onLayerPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pressOnLayer.current = event.target === event.currentTarget;
  };
  const onLayerClick = (event: MouseEvent<HTMLDivElement>) => {
    if (pressOnLayer.current && event.target === event.currentTarget) onCancel();
    pressOnLayer.current = false;
  };

  return (
    <div className="feedback-consent" onPointerDown={onLayerPointerDown} onClick={onLayerClick}>
      <div
        ref={box}
        className="feedback-consent__box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={leadId}
      >
        <h2 id={titleId} className="feedback-consent__title">
          {CONSENT_TEXTS.title}
        </h2>
        <p id={leadId}>{CONSENT_TEXTS.lead}</p>
        <ul className="feedback-consent__contents">
          {CONSENT_TEXTS.contents.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        <p className="feedback-consent__muted">{CONSENT_TEXTS.never}</p>
        <div className="feedback-consent__actions">
          <button ref={cancel} type="button" onClick={onCancel}>
            {CONSENT_TEXTS.cancel}
          </button>
          <button type="button" className="feedback-consent__primary" onClick={onAgree}>
            {CONSENT_TEXTS.agree}
          </button>
        </div>
      </div>
    </div>
  );
}
