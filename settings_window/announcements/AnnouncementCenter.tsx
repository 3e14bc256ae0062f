// The update log: the release notes shipped with the program, the newest alone or all of them.
import { useId, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import type { AnnouncementEntry } from '../../shared/announcements.ts';
import { CloseButton } from '../dialogs/CloseButton.tsx';
import { useDialogFocus } from '../dialogs/use-dialog-focus.ts';

export type AnnouncementView = 'latest' | 'all';

export interface AnnouncementCenterProps {
  open: boolean;
  /**
   * Rendered in the order given, with `id` as the React key, so ids must be unique within the
   * list.
   */
  entries: readonly AnnouncementEntry[];
  view: AnnouncementView;
  /**
   * The view is controlled from outside: the two buttons only report the wish, and nothing changes
   * until the parent passes a new `view`.
   */
  onViewChange(view: AnnouncementView): void;
  onClose(): void;
}

export function AnnouncementCenter({ open, entries, view, onViewChange, onClose }: AnnouncementCenterProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // A generated id ties `aria-labelledby` to the heading without clashing with other ids on the
  // page.
  const titleId = useId();

  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // open or closed.
  useDialogFocus(open, boxRef, { start: closeRef });

  if (!open) return null;

  // Nothing is sorted here. The `latest` view takes whatever entry comes first, and an empty list
  // stays empty in both views, which brings up the empty message.
  const shown = view === 'all' ? entries : entries.slice(0, 1);

  // Sits on the dialog box, so it sees only keys pressed while focus is inside it. Stopping the
  // propagation keeps the same Escape from reaching React key handlers further out.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
    }
  };
  // Presses inside the box bubble up to the backdrop too, but then `target` is the inner element
  // and the test fails. Since it listens for the press and not the click, a drag that starts in
  // the box and ends on the backdrop leaves the dialog open.
  const onBackdropPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div className="dialog-backdrop" onPointerDown={onBackdropPointerDown}>
      <div
        ref={boxRef}
        className="dialog-box announcement-center"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
      >
        <header className="dialog-head">
          <div>
            <h2 id={titleId}>更新记录</h2>
            <p className="dialog-subtitle">琥珀秤发布与改进说明</p>
          </div>
          <CloseButton ref={closeRef} label="关闭更新记录" onClick={onClose} />
        </header>
        {entries.length > 1 && (
          <div className="view-switch" role="group" aria-label="查看方式">
            <button type="button" aria-pressed={view === 'latest'} onClick={() => onViewChange('latest')}>
              最新更新
            </button>
            <button type="button" aria-pressed={view === 'all'} onClick={() => onViewChange('all')}>
              全部记录
            </button>
          </div>
        )}
        <div className="dialog-body announcement-list">
          {shown.length === 0 ? (
            <p className="announcement-empty">暂无更新记录。</p>
          ) : (
            shown.map((entry) => (
              <article key={entry.id} className="announcement">
                <p className="announcement-meta">
                  <time dateTime={entry.date}>{entry.date}</time>
                  {entry.version && <span className="announcement-version">{entry.version}</span>}
                </p>
                <h3>{entry.title}</h3>
                {(entry.paragraphs ?? []).map((paragraph, index) => (
                  <p key={index}>{paragraph}</p>
                ))}
              </article>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
