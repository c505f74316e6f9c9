// Stand-in until the kit's popup margin is built: changes nothing.
import type { ReactNode } from 'react';

export function PopupMargin({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
