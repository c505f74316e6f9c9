// Stand-in until the guide tip is built: shows nothing.
import type { AppState } from '../../state/app_state';

export function GuideTip(_props: { state: AppState }) {
  return null;
}
