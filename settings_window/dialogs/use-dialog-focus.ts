// The settings window's dialogs under the one focus rule of both windows (shared/dialog-focus.ts):
// held from each opening to its closing.
import { useEffect, type RefObject } from 'react';
import { holdDialogFocus } from '../../shared/dialog-focus.ts';

/** While `open`: the focus starts on `start` inside `box`, stays in it, and goes back when it closes. */
export function useDialogFocus(
  open: boolean,
  box: RefObject<HTMLElement | null>,
  start: RefObject<HTMLElement | null>,
  onOpen?: () => void,
): void {
  // Runs at each opening only: a box's refs and `onOpen` do not change while it is open.
  useEffect(() => {
    if (!open || !box.current) return;
    onOpen?.();
    return holdDialogFocus(box.current, start.current);
  }, [open]);
}
