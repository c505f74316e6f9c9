// Stand-in until the guide catalogue is built: the types and lookup with no guides in it.

/** One step of a guide: where it points and what it says. */
export interface GuideStep {
  anchor: string;
  text: string;
  /** The step moves on when its target is tapped. */
  advanceOnTap?: boolean;
}

/** One guide of the guided help. */
export interface Guide {
  id: string;
  title: string;
  keywords: readonly string[];
  steps: readonly GuideStep[];
}

export const kGuides: readonly Guide[] = [];

/** The guide with this id, or null. */
export function guideById(id: string): Guide | null {
  return kGuides.find((g) => g.id === id) ?? null;
}
