// Keeps Tab inside a modal box: the last counted element leads back to the first, and Shift+Tab the other way.
// A box drawn by the page also takes the focus when it opens and gives it back when it closes.
import { useEffect, type RefObject } from 'react';

/** Buttons, links and elements with an explicit tab order. */
export const DIALOG_CANDIDATES = 'button, a[href], [tabindex]';
/** The same with fields. */
export const DIALOG_CANDIDATES_WITH_FIELDS = `${DIALOG_CANDIDATES}, input, select, textarea`;

/** Counts for the cycle: a page element, tab order not negative, not disabled, not hidden from assistive technology. */
function isFocusable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.tabIndex >= 0 &&
    !element.hasAttribute('disabled') &&
    element.getAttribute('aria-hidden') !== 'true'
  );
}

/**
 * Handles a Tab press inside `box`: wraps at either end, keeps the focus in the box when it sits on the box
 * itself, and does nothing when nothing counts. Other presses are left alone.
 */
export function cycleFocus(
  box: HTMLElement,
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>,
  selector: string = DIALOG_CANDIDATES,
): void {
  if (event.key !== 'Tab') return;
  const candidates = [...box.querySelectorAll(selector)].filter(isFocusable);
  const first = candidates[0];
  const last = candidates[candidates.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = box.ownerDocument.activeElement;
  const inCycle = candidates.includes(active as HTMLElement);
  if (event.shiftKey && (active === first || !inCycle)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inCycle)) {
    event.preventDefault();
    first.focus();
  }
}

/** The element that had the focus, to give it back when a dialog closes. */
export function rememberFocus(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Gives the focus back when the element is still part of the page. */
export function restoreFocus(element: HTMLElement | null, options?: FocusOptions): void {
  if (element && element.isConnected) element.focus(options);
}

/** While `open`: the focus goes to `target`, and back to where it was when the box closes. */
export function useDialogFocus(
  open: boolean,
  target: RefObject<HTMLElement | null>,
  onOpen?: () => void,
): void {
  // Runs at each opening only: a box's `target` and `onOpen` do not change while it is open.
  useEffect(() => {
    if (!open) return;
    const previous = rememberFocus();
    onOpen?.();
    target.current?.focus();
    return () => restoreFocus(previous);
  }, [open]);
}
