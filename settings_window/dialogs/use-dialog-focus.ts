// The settings window's dialogs under the one focus rule of both windows (shared/dialog-focus.ts):
// held from each opening to its closing, and given back to the form's first field when the control
// that opened a dialog is gone (the first-run dialogs open by themselves, with the focus nowhere).
import { useEffect, type RefObject } from 'react';
import { dialogControls, holdDialogFocus } from '../../shared/dialog-focus.ts';

/** The first control of the form that can take the focus: its first field unless that is disabled. */
export function firstFormField(): HTMLElement | undefined {
  const form = document.querySelector<HTMLElement>('.settings-content');
  return form ? dialogControls(form)[0] : undefined;
}

export interface DialogFocusInputs {
  /** Where the focus starts; the dialog's first control when absent. */
  start?: RefObject<HTMLElement | null>;
  /** The control that opens the dialog, when it is hidden as the dialog comes up. */
  opener?: RefObject<HTMLElement | null>;
  onOpen?: () => void;
  /** False for a confirmation inside the page: it takes the focus and gives it back, holding nothing. */
  contain?: boolean;
}

/** While `open`: the focus starts inside `box`, stays in it, and goes back when it closes. */
export function useDialogFocus(
  open: boolean,
  box: RefObject<HTMLElement | null>,
  { start, opener, onOpen, contain }: DialogFocusInputs = {},
): void {
  // Runs at each opening only: a box's refs and inputs do not change while it is open.
  useEffect(() => {
    if (!open || !box.current) return;
    onOpen?.();
    return holdDialogFocus(box.current, start?.current ?? null, {
      fallback: firstFormField,
      ...(opener?.current ? { opener: opener.current } : {}),
      ...(contain === undefined ? {} : { contain }),
    });
  }, [open]);
}
