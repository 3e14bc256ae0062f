// The one focus rule of every modal dialog in both windows: while it is open, Tab and Shift+Tab cycle
// the dialog's enabled controls and the focus never leaves it; when it closes, the focus returns to the
// element that had it when the dialog opened.

/** What can take the focus in a dialog. */
export const DIALOG_CONTROLS = 'button, a[href], input, select, textarea, [tabindex]';

/** Counts for the cycle: a page element in the tab order, not disabled, not hidden from assistive technology. */
function isEnabledControl(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.tabIndex >= 0 &&
    !element.hasAttribute('disabled') &&
    element.getAttribute('aria-hidden') !== 'true'
  );
}

/** The dialog's enabled controls, in document order. */
export function dialogControls(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll(DIALOG_CONTROLS)].filter(isEnabledControl);
}

/**
 * Handles a Tab press for the open dialog: past either end it wraps, from anywhere that is not one of
 * its controls it goes to the first (Shift+Tab: the last), and with no enabled control it stays where
 * it is. Other keys are left alone.
 */
export function cycleFocus(
  box: HTMLElement,
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>,
): void {
  if (event.key !== 'Tab') return;
  const controls = dialogControls(box);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = box.ownerDocument.activeElement;
  const inCycle = controls.includes(active as HTMLElement);
  if (event.shiftKey && (active === first || !inCycle)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inCycle)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Holds the focus in an opened dialog: it starts on `start` (the box itself when none), Tab is
 * handled for the whole document, and a focus that lands outside is brought back. Answers the
 * release, which gives the focus back to where it was.
 */
export function holdDialogFocus(
  box: HTMLElement,
  start: HTMLElement | null,
  options?: FocusOptions,
): () => void {
  const document = box.ownerDocument;
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  (start ?? box).focus(options);
  const onKeyDown = (event: KeyboardEvent) => cycleFocus(box, event);
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !box.contains(event.target)) (dialogControls(box)[0] ?? box).focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    if (opener?.isConnected) opener.focus(options);
  };
}
