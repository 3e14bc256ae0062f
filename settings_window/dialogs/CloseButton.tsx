// The "×" of the header and the dialogs: its name and tooltip say what it closes.
import type { Ref } from 'react';

export interface CloseButtonProps {
  label: string;
  onClick(): void;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

export function CloseButton({ label, onClick, className, ref }: CloseButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      className={className ? `icon-button ${className}` : 'icon-button'}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      ×
    </button>
  );
}
