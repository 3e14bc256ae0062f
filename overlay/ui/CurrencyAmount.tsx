// A price drawn as its amount and the currency's picture, or as plain text when the currency has none.
import {
  CURRENCY_ICON_SIZES,
  currencyDisplayName,
  currencyIconSource,
  formatCurrencyAmount,
  type CurrencyIconSize,
} from './currency.ts';
import './currency-amount.css';

export interface CurrencyIconProps {
  currency: string | null | undefined;
  size?: CurrencyIconSize;
  /** Hidden from assistive technology, with an empty text alternative. */
  decorative?: boolean;
  className?: string;
}

/** The currency's picture in one of the three sizes; nothing at all without a picture. */
export function CurrencyIcon({
  currency,
  size = 'compact',
  decorative = false,
  className,
}: CurrencyIconProps) {
  const source = currencyIconSource(currency);
  if (source === undefined) return null;
  const pixels = CURRENCY_ICON_SIZES[size];
  return (
    <img
      className={className ? `currency-icon ${className}` : 'currency-icon'}
      src={source}
      width={pixels}
      height={pixels}
      alt={decorative ? '' : currencyDisplayName(currency)}
      {...(decorative && { 'aria-hidden': true })}
      draggable={false}
    />
  );
}

export interface CurrencyAmountProps {
  amount: number;
  currency: string | null | undefined;
  size?: CurrencyIconSize;
  className?: string;
}

export function CurrencyAmount({ amount, currency, size = 'compact', className }: CurrencyAmountProps) {
  const classes = className ? `currency-amount ${className}` : 'currency-amount';
  if (!currency) return <span className={classes}>-</span>;
  const spoken = `${formatCurrencyAmount(amount)} ${currencyDisplayName(currency)}`;
  if (currencyIconSource(currency) === undefined) return <span className={classes}>{spoken}</span>;
  return (
    <span className={`${classes} currency-amount--pictured`} role="img" aria-label={spoken} title={spoken}>
      <span aria-hidden="true">{formatCurrencyAmount(amount)}</span>
      <span className="currency-amount__times" aria-hidden="true">
        ×
      </span>
      <CurrencyIcon currency={currency} size={size} decorative />
    </span>
  );
}
