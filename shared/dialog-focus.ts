// The one focus rule of every dialog in both windows: an opening dialog takes the focus (its first
// control unless it names another); while a modal one is open, Tab and Shift+Tab cycle its enabled
// controls and the focus never leaves it; when it closes, the focus returns to the control that opened
// it, or to a fallback the window names (the settings form's first field) when that control is gone.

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

export interface DialogFocusOptions {
  /** How the focus moves, both at the opening and at the closing. */
  focus?: FocusOptions;
  /** The control that opened the dialog, for one that was hidden as the dialog came up; else the focused one. */
  opener?: HTMLElement | null;
  /** Where the focus goes at the closing when the control that opened the dialog cannot take it. */
  fallback?: () => HTMLElement | null | undefined;
  /**
   * Whether the focus is held inside while the dialog is open (true, the default, for a modal dialog);
   * a confirmation inside the page only takes the focus and gives it back.
   */
  contain?: boolean;
}

/** Focuses the first of the candidates that takes the focus. */
function focusFirst(candidates: readonly (HTMLElement | null | undefined)[], options?: FocusOptions): void {
  for (const candidate of candidates) {
    if (!candidate?.isConnected) continue;
    candidate.focus(options);
    if (candidate.ownerDocument.activeElement === candidate) return;
  }
}

/**
 * Holds the focus in an opened dialog: it starts on `start` (the dialog's first control when none, the
 * box itself when it has no control), Tab is handled for the whole document, and a focus that lands
 * outside is brought back. Answers the release, which gives the focus back to the control that opened
 * the dialog, or to the fallback when that control is gone or cannot take the focus.
 */
export function holdDialogFocus(
  box: HTMLElement,
  start: HTMLElement | null,
  options: DialogFocusOptions = {},
): () => void {
  const document = box.ownerDocument;
  const active = document.activeElement;
  const outside = (element: Element | null | undefined): element is HTMLElement =>
    element instanceof HTMLElement && element !== document.body && !box.contains(element);
  const opener = [options.opener, active].find(outside) ?? null;
  (start ?? dialogControls(box)[0] ?? box).focus(options.focus);
  const contain = options.contain ?? true;
  const onKeyDown = (event: KeyboardEvent) => cycleFocus(box, event);
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !box.contains(event.target)) (dialogControls(box)[0] ?? box).focus();
  };
  if (contain) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
  }
  return () => {
    if (contain) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    }
    // A closing dialog that did not hold the focus any more (the player went elsewhere) leaves it there.
    if (!contain && outside(document.activeElement)) return;
    focusFirst([opener, options.fallback?.()], options.focus);
  };
}
