import type { MouseEvent, ReactNode } from 'react';
import './kit.css';

/**
 * A subtle button of one plain element in the library's look, for a row that comes often (a scanned cart line):
 * it mounts no component and resolves a few classes instead of dozens.
 */
export function SubtleButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="kq-subtle-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
