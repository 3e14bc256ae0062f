// The program's own notices, drawn where the desktop shows none: each with its title, message and
// detail, its answers when it asks a question, and a close. The core closes them by themselves.
import type { DrawnNotice } from '../../shared/channel/requests.ts';
import './notice-stack.css';

export interface NoticeStackProps {
  notices: readonly DrawnNotice[];
  /** A button's index, or null for the notice's close. */
  onAnswer(id: number, button: number | null): void;
}

export function NoticeStack({ notices, onAnswer }: NoticeStackProps) {
  if (notices.length === 0) return null;
  return (
    <div className="notice-stack" role="status" aria-live="polite">
      {notices.map((notice) => (
        <article key={notice.id} className="notice" data-tone={notice.tone} aria-label={notice.title}>
          <header className="notice__head">
            <strong className="notice__title">{notice.title}</strong>
            <button
              type="button"
              className="notice__close"
              aria-label="关闭提示"
              onClick={() => onAnswer(notice.id, null)}
            >
              ×
            </button>
          </header>
          <p className="notice__message">{notice.message}</p>
          {notice.detail !== '' && <p className="notice__detail">{notice.detail}</p>}
          {notice.buttons.length > 0 && (
            <div className="notice__buttons">
              {notice.buttons.map((label, index) => (
                <button key={label} type="button" onClick={() => onAnswer(notice.id, index)}>
                  {label}
                </button>
              ))}
            </div>
          )}
        </article>
      ))}
    </div>
  );
}
