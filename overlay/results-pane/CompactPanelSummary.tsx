// A listing's compact metrics as small chips in one wrapping, clipped line.
import type { PanelSummaryCell } from '../results/listing-summary.ts';

/**
 * Labels serve as React keys, so they must be unique within one list. A warning outranks emphasis
 * when a cell has both, and the tooltip keeps the full text readable when a chip is clipped.
 */
export function CompactPanelSummary({ cells }: { cells: readonly PanelSummaryCell[] }) {
  return (
    <div className="compact-summary">
      {cells.map((cell) => (
        <span
          key={cell.label}
          className="compact-summary__chip"
          data-tone={cell.warn ? 'warn' : cell.emphatic ? 'emphatic' : undefined}
          title={`${cell.label} ${cell.value}`}
        >
          <span className="compact-summary__label">{cell.label}</span>
          <span className="compact-summary__value">{cell.value}</span>
        </span>
      ))}
    </div>
  );
}
