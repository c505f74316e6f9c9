// Stand-in until the guide preferences are built: loads nothing and keeps nothing.
export class GuidePrefs {
  private static _instance: GuidePrefs | null = null;
  static get instance(): GuidePrefs {
    return (GuidePrefs._instance ??= new GuidePrefs());
  }
  async load(): Promise<void> {}
}
