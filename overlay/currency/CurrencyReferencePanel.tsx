// The currency reference card shown in place of the workbench. It keeps no state: drawn from the record.
import type { SyntheticEvent } from 'react';
import './currency-reference-panel.css';
import {
  formatCurrencyReferenceD,
  formatCurrencyReferenceE,
  formatCurrencyReferenceTime,
  type CurrencyReference,
} from './currency-reference.ts';

/**
 * Both values come from the same state, but the panel does not compare them: the rate line is
 * drawn from `anchorText` even when the card itself has no price.
 */
export interface CurrencyReferencePanelProps {
  reference: CurrencyReference;
  /** `formatCurrencyReferenceAnchorEPerD()` of the overlay's state. */
  anchorText: string;
}

/**
 * Steps the heading down as the name grows, testing the longest bound first: 9 characters give
 * 24px, 10 to 13 give 20px, and 14 or more give 14px.
 */
function nameSize(name: string): number {
  if (name.length >= 14) return 14;
  if (name.length >= 10) return 20;
  return 24;
}

/**
 * Counts digits only, because the formatted text also holds grouping commas: "1,234,568" is nine
 * characters but seven digits, so 17px; "999,999" has six and stays at 20px.
 */
function eLineSize(eText: string): number {
  const digits = eText.replace(/\D/g, '').length;
  if (digits >= 10) return 15;
  if (digits >= 7) return 17;
  return 20;
}

// A picture that fails to load is hidden so the first character beneath it shows.
function hidePicture(event: SyntheticEvent<HTMLImageElement>): void {
  // Written straight to the element, so the panel needs no state for a failed picture; the initial
  // is in the markup whether or not an icon is drawn.
  event.currentTarget.style.display = 'none';
}

export function CurrencyReferencePanel({ reference, anchorText }: CurrencyReferencePanelProps) {
  const { name, icon, referenceD, referenceE, observedAt } = reference;
  // Compares with null and not by truthiness, so a price of 0 still counts as priced. Both figures
  // are required, and keeping the test in a const lets TypeScript narrow them in the two lines
  // below.
  const priced = referenceD !== null && referenceE !== null;
  // The empty text is never shown: the markup reads both texts only inside the priced branch.
  const dText = priced ? formatCurrencyReferenceD(referenceD) : '';
  const eText = priced ? formatCurrencyReferenceE(referenceE) : '';
  return (
    <section
      className="currency-card"
      aria-label={`${name}国服通货参考价`}
      data-freshness={reference.freshness}
    >
      <div className="currency-card__plate">
        <div className="currency-card__heading">
          <div className="currency-card__frame" aria-hidden="true">
            <span className="currency-card__initial">{Array.from(name)[0] ?? ''}</span>
            {icon ? <img className="currency-card__picture" src={icon} alt="" onError={hidePicture} /> : null}
          </div>
          <div className="currency-card__title">
            <h2 className="currency-card__name" style={{ fontSize: `${nameSize(name)}px` }}>
              {name}
            </h2>
            <p className="currency-card__group">
              {reference.category} / {reference.section}
            </p>
          </div>
        </div>
        <div className="currency-card__divider" />
        <div className="currency-card__valuation">
          {priced ? (
            <div
              className="currency-card__price"
              role="img"
              aria-label={`折合 ${dText} 神圣石，${eText} 崇高石`}
            >
              <p className="currency-card__d">
                {dText}
                <span className="currency-card__unit">D</span>
              </p>
              <p className="currency-card__e" style={{ fontSize: `${eLineSize(eText)}px` }}>
                （{eText}E）
              </p>
            </div>
          ) : (
            <p className="currency-card__none">暂无国服参考价</p>
          )}
        </div>
      </div>
      <div className="currency-card__footnote">
        <span />
        <div className="currency-card__observed">
          {observedAt ? (
            <>
              <p>更新时间：{formatCurrencyReferenceTime(observedAt)}</p>
              <p>国服参考换算 · 以游戏内为准</p>
            </>
          ) : null}
        </div>
        <p className="currency-card__rate">{anchorText === '—' ? 'D/E：—' : `D/E：1D = ${anchorText}E`}</p>
      </div>
    </section>
  );
}
