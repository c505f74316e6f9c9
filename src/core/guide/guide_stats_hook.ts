/** One event of the guided help: a guide was started or finished on a tab. */
export type GuideStatsReporter = (guide: string, screen: string, kind: 'start' | 'finish') => void;

let reporter: GuideStatsReporter | null = null;

/**
 * Reports a guide event to whatever start-up installed; does nothing until then. The guide
 * controller calls it and never waits for it.
 */
export function guideStatsHook(guide: string, screen: string, kind: 'start' | 'finish'): void {
  reporter?.(guide, screen, kind);
}

export function setGuideStatsHook(next: GuideStatsReporter | null): void {
  reporter = next;
}
