// The heading of a block whose data lives on the service: its title, then a dash and where the
// data is shared or applied, in a lighter style.
import './ServiceBlock.css';

export interface BlockHeadingProps {
  id: string;
  title: string;
  aside: string;
}

export function BlockHeading({ id, title, aside }: BlockHeadingProps) {
  return (
    <h2 id={id}>
      {title} <span className="svc-aside">— {aside}</span>
    </h2>
  );
}
