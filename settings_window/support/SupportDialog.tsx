// The voluntary support dialog: a modal dialog of the platform with a button to the product service's
// support page. Each opening, closing and request moves a generation on, so a late reply is dropped.
// While the product service is not configured the button says the page is not there yet, and a contact
// line without a value is left out.
import { useId, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { hupochengMark } from '../../shared/hupocheng-mark.ts';
import type { SettingsCoreApi } from '../core-api/core-api.ts';
import { CloseButton } from '../dialogs/CloseButton.tsx';
import { firstFormField } from '../dialogs/use-dialog-focus.ts';
import { holdDialogFocus } from '../../shared/dialog-focus.ts';
import supportPicture from './voluntary-support.svg?no-inline';

/** The maker's contacts; filled in for a release, and each shown only once it has a value. */
export const SUPPORT_CONTACTS: ReadonlyArray<{ label: string; value: string }> = [
  { label: '官方 QQ：', value: '' },
  { label: '官方 QQ 群：', value: '' },
];

/**
 * Shown alike for a refused reply and for a rejected request, since openSupportPage turns both
 * into false.
 */
export const SUPPORT_PAGE_FAILURE = '暂时无法打开官网，请稍后再试。你仍可继续免费使用。';
export const SUPPORT_PAGE_NOT_AVAILABLE = '官网支持页暂未开通';

export interface SupportDialogProps {
  core: Pick<SettingsCoreApi, 'openSupportPage'>;
  open: boolean;
  /**
   * Asks the parent to close. The dialog stays until the parent passes open as false, which runs
   * the effect's cleanup.
   */
  onClose(): void;
  /** False while the product service is not configured: no request is made for its page. */
  supportPageAvailable?: boolean;
  /**
   * Labels serve as React keys, so they must differ among the contacts shown.
   */
  contacts?: ReadonlyArray<{ label: string; value: string }>;
}

export function SupportDialog({
  core,
  open,
  onClose,
  supportPageAvailable = true,
  contacts = SUPPORT_CONTACTS,
}: SupportDialogProps) {
  const [openingSupport, setOpeningSupport] = useState(false);
  const [supportError, setSupportError] = useState('');
  // A ref and not state: code resuming after an await must read the present number, not the one
  // its render captured, and a change needs no new render.
  const requestGeneration = useRef(0);
  const dialogRef = useRef<HTMLDialogElement>(null);
  const continueRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const noteId = useId();

  // Before the window paints again: shown modally with the focus on "继续免费使用".
  useLayoutEffect(() => {
    if (!open) return;
    // The dialog element is rendered even while open is false, only its content is left out, so
    // the ref is already set when this effect runs.
    const dialog = dialogRef.current!;
    // A request left over from an earlier opening no longer matches, so its reply cannot write
    // into this one.
    requestGeneration.current += 1;
    setOpeningSupport(false);
    setSupportError('');
    // Showing it moves the focus inside: the control that opened it is taken first.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // showModal can throw on a dialog that is already open, hence the check.
    if (!dialog.open) dialog.showModal();
    const release = holdDialogFocus(dialog, continueRef.current, {
      focus: { preventScroll: true },
      opener,
      fallback: firstFormField,
    });
    // Runs when open turns false and on unmount. The dialog is closed before release because the
    // page behind a modal dialog is inert, and nothing there could take the focus until then.
    return () => {
      requestGeneration.current += 1;
      if (dialog.open) dialog.close();
      release();
    };
  }, [open]);

  const closeDialog = () => {
    // Moved on here as well as in the cleanup, so a reply that arrives before the parent has
    // rendered again is already out of date.
    requestGeneration.current += 1;
    onClose();
  };

  // A value of spaces counts as empty. With no contact left, the whole contact paragraph is
  // omitted.
  const shownContacts = contacts.filter((contact) => contact.value.trim() !== '');

  // Sends one request at a time and acts on its answer only while the same generation holds:
  // success closes the dialog, failure shows the error and frees the button.
  const openSupportPage = async () => {
    if (openingSupport || !supportPageAvailable) return;
    requestGeneration.current += 1;
    // Say the counter stands at 1 after opening: the press makes it 2 and keeps 2 here. Closing
    // during the wait makes it 3, so the reply finds 3 against 2 and is dropped.
    const generation = requestGeneration.current;
    setOpeningSupport(true);
    setSupportError('');
    // The second handler turns a rejection into false, so the steps below need no try block.
    const opened = await core.openSupportPage().then(
      (reply) => reply.ok === true,
      () => false,
    );
    if (requestGeneration.current !== generation) return;
    if (opened) closeDialog();
    else setSupportError(SUPPORT_PAGE_FAILURE);
    // After a failure the generation is unchanged and the button is enabled again. After a success
    // closeDialog has already moved it on, so the flag is left for the next opening to reset.
    if (requestGeneration.current === generation) setOpeningSupport(false);
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    const dialog = dialogRef.current;
    // A press on the content has an inner element as its target. Only the dialog's own area and
    // its backdrop report the dialog itself.
    if (!dialog || event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    // The target cannot tell the backdrop from the dialog's own padding, so the position decides.
    // Edges count as inside: with left at 100, a press at 100 keeps the dialog and one at 99
    // closes it.
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) closeDialog();
  };

  return (
    <dialog
      ref={dialogRef}
      className="support-dialog"
      aria-labelledby={titleId}
      aria-describedby={noteId}
      onCancel={(event) => {
        // By default the platform would close the element itself on Escape while open is still
        // true. Preventing that leaves the parent's open value in charge.
        event.preventDefault();
        closeDialog();
      }}
      onClick={onClick}
    >
      {open && (
        <div className="support-frame">
          <header className="support-head">
            <img
              className="support-mark"
              src={hupochengMark}
              alt=""
              aria-hidden="true"
              width={42}
              height={42}
            />
            <div>
              <p className="dialog-eyebrow">琥珀秤 · 自愿支持</p>
              <h2 id={titleId}>支持查价器</h2>
            </div>
            <CloseButton label="关闭支持查价器" onClick={closeDialog} />
          </header>
          <div className="support-body">
            <div className="support-intro">
              <div className="support-text">
                <p>琥珀秤由个人独立维护，希望让大家查价更方便，也能一直安心使用。</p>
                <p>
                  安装包下载与更新会产生带宽和分发费用，服务器、域名及日常运维也需要持续投入。
                  这些成本长期累积，是一笔不小的开支。
                </p>
                <p>如果查价器帮到了你，欢迎量力自愿支持，帮助它持续维护下去。每一份支持，都是一份鼓励。</p>
              </div>
              <figure className="support-figure">
                <div className="support-picture-frame">
                  <img src={supportPicture} alt="琥珀秤自愿支持赞赏码" width={200} height={200} />
                </div>
                <figcaption>微信扫一扫，金额由你决定</figcaption>
              </figure>
            </div>
            <section className="support-cooperation">
              <h3>合作交流</h3>
              <p>欢迎交流功能定制、内容合作、数据合作，也欢迎提出其他合作建议。</p>
              {shownContacts.length > 0 && (
                <p className="support-contacts">
                  {shownContacts.map(({ label, value }) => (
                    <span key={label}>
                      {label}
                      <strong>{value}</strong>
                    </span>
                  ))}
                </p>
              )}
            </section>
            <p id={noteId} className="support-note">
              <strong>查价功能免费，不强制收费。</strong>关闭此弹窗后，仍可正常使用。
            </p>
          </div>
          <footer className="support-foot">
            {supportError && (
              <p className="dialog-failure" role="alert">
                {supportError}
              </p>
            )}
            <div className="support-buttons">
              {supportPageAvailable ? (
                <button
                  type="button"
                  className="primary"
                  disabled={openingSupport}
                  aria-busy={openingSupport}
                  onClick={() => void openSupportPage()}
                >
                  {openingSupport ? '正在打开官网…' : '前往官网支持'}
                </button>
              ) : (
                <button type="button" disabled>
                  {SUPPORT_PAGE_NOT_AVAILABLE}
                </button>
              )}
              <button ref={continueRef} type="button" onClick={closeDialog}>
                继续免费使用
              </button>
            </div>
            <p className="support-fineprint">支持完全自愿，请量力而行。未成年人请勿赞赏。</p>
          </footer>
        </div>
      )}
    </dialog>
  );
}
