import { iconOf, useIconTable } from './icon-table';
import { SvgIcon } from './svg-icon';
import './kit.css';

/** A small looping animation by name, 25 × 25; an empty box of no size when the name is unknown. */
export function LottieIcon({ name, size = 25 }: { name: string; size?: number }) {
  const icons = useIconTable();
  if (icons && !iconOf(icons, name))
    return <span data-icon={name} style={{ display: 'inline-block', width: 0, height: 0 }} />;
  return (
    <span className="kq-lottie" style={{ display: 'inline-flex', width: size, height: size }}>
      <SvgIcon name={name} size={size} />
    </span>
  );
}
