// The price anchor picker of the toolbar: a trigger showing the anchor currency and, while open, a list
// box above it. The controller keeps whether it is open and the anchor; a press outside closes it.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { PriceAnchorCurrency } from '../../shared/settings-types.ts';
import { PRICE_ANCHOR_OPTIONS, priceAnchorLabel } from '../search/price-anchor.ts';
import { CurrencyIcon } from '../ui/CurrencyAmount.tsx';

/** Each anchor's own text colour, in the trigger and the menu. */
const PRICE_ANCHOR_COLORS: Readonly<Record<PriceAnchorCurrency, string>> = {
  any: '#c9c1b3',
  exalted: '#e6e6e6',
  divine: '#f0d060',
  chaos: '#79d68a',
};

/**
 * Fully controlled: a click only calls back, and the trigger and menu stay as they are until the
 * owner passes a new `open` or `anchor`.
 */
export interface PriceAnchorPickerProps {
  anchor: PriceAnchorCurrency;
  open: boolean;
  onToggle: () => void;
  /**
   * Keep this function the same between renders: the effect depends on it, and a new one while the
   * menu is open would pull focus back to the selected option.
   */
  onClose: () => void;
  onChange: (value: PriceAnchorCurrency) => void;
}

export function PriceAnchorPicker({ anchor, open, onToggle, onClose, onChange }: PriceAnchorPickerProps) {
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);

  useEffect(() => {
    if (!open) return undefined;
    // Key presses reach `onMenuKey` only while focus is inside the list, so opening moves it to
    // the current option.
    menu.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
    const pressOutside = (event: PointerEvent) => {
      // A press on the trigger counts as inside; otherwise it would close the menu and the click
      // that follows would toggle it open again.
      if (!(event.target instanceof Node) || !root.current?.contains(event.target)) onClose();
    };
    // The capture phase sees the press before a handler further down can stop it; removal has to
    // repeat the same flag.
    document.addEventListener('pointerdown', pressOutside, true);
    return () => document.removeEventListener('pointerdown', pressOutside, true);
  }, [open, onClose]);

  const onMenuKey = (event: KeyboardEvent<HTMLUListElement>) => {
    const options = [...(menu.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const at = options.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      trigger.current?.focus();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the index from going negative: with four options, up from the
      // first gives (0 - 1 + 4) % 4 = 3, the last, and down from the last gives (3 + 1 + 4) % 4 =
      // 0.
      options[(at + step + options.length) % options.length]?.focus();
    }
  };

  const label = priceAnchorLabel(anchor);
  return (
    <div ref={root} className="anchor-picker">
      <button
        ref={trigger}
        type="button"
        className="anchor-picker__trigger"
        title="价格锚点通货"
        aria-label={`价格锚点：${label}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        style={{ color: PRICE_ANCHOR_COLORS[anchor] }}
        onClick={onToggle}
      >
        {anchor === 'any' ? (
          <span className="anchor-picker__text">{label}</span>
        ) : (
          <CurrencyIcon currency={anchor} size="anchor" decorative />
        )}
        <span className="anchor-picker__chevron" aria-hidden="true">
          {open ? '▴' : '▾'}
        </span>
      </button>
      {open && (
        <ul
          ref={menu}
          className="anchor-picker__menu"
          role="listbox"
          aria-label="选择价格锚点"
          onKeyDown={onMenuKey}
        >
          {PRICE_ANCHOR_OPTIONS.map((option) => (
            <li
              key={option.value}
              role="option"
              tabIndex={-1}
              aria-selected={option.value === anchor}
              className="anchor-picker__option"
              style={{ color: PRICE_ANCHOR_COLORS[option.value] }}
              onClick={() => onChange(option.value)}
              onKeyDown={(event) => {
                // An `li` gets no click from the keyboard, so Enter and Space are handled here;
                // other keys bubble on to `onMenuKey`.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                onChange(option.value);
                // Closing after a choice is left to the `onChange` handler. Focus moves to the
                // trigger first, as it would be lost if the focused option were removed.
                trigger.current?.focus();
              }}
            >
              {option.label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
