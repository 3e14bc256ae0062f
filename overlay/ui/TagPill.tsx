// One source, rank or tier badge.
import { badgeStyleOf, tagBadge } from './source-visuals.ts';

/** `label` replaces the badge text of a tag the vocabulary does not name. */
export function TagPill({ tag, label }: { tag: string; label?: string }) {
  const { text, visual } = tagBadge(tag);
  return (
    <span className="tag-pill" style={badgeStyleOf(visual)}>
      {label ?? text}
    </span>
  );
}
