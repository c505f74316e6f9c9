// Stand-in until the guide controller is built: remembers the started guide and nothing else.
import { Observable } from '../observable';
import type { Guide } from './guide_catalogue';

export class GuideController extends Observable {
  private static _instance: GuideController | null = null;
  static get instance(): GuideController {
    return (GuideController._instance ??= new GuideController());
  }

  guide: Guide | null = null;
  index = 0;

  start(guide: Guide): void {
    this.guide = guide;
    this.index = 0;
    this.notify();
  }

  stop(): void {
    this.guide = null;
    this.index = 0;
    this.notify();
  }
}
