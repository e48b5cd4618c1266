// The dot of a group's colour.
import { colorOf } from '../../lib/colors';

/**
 * Only a missing `title` makes the dot decorative and hidden from assistive technology; with one
 * it is exposed as an image named by that text.
 */
export function GroupDot({ color, title }: { color: string; title?: string }) {
  const labelled = title !== undefined;
  return (
    <span
      className="group-dot"
      style={{ background: colorOf(color) ?? undefined }}
      role={labelled ? 'img' : undefined}
      title={title}
      aria-label={title}
      aria-hidden={labelled ? undefined : true}
    />
  );
}
