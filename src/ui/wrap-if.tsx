import type { ReactNode } from 'react';

/** The wrapped child when the condition holds, the child itself otherwise. */
export function WrapIf({
  condition,
  wrapper,
  children,
}: {
  condition: boolean;
  wrapper: (child: ReactNode) => ReactNode;
  children: ReactNode;
}) {
  return <>{condition ? wrapper(children) : children}</>;
}
