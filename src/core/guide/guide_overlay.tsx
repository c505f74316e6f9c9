// Stand-in until the guide overlay is built: shows its children and nothing above them.
import type { ReactNode } from 'react';

export function GuideOverlay({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
