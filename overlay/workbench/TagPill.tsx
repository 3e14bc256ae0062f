// One source, rank or tier badge.
import { badgeStyleOf, tagBadge } from './source-visuals.ts';

export function TagPill({ tag }: { tag: string }) {
  const { text, visual } = tagBadge(tag);
  return (
    <span className="tag-pill" style={badgeStyleOf(visual)}>
      {text}
    </span>
  );
}
