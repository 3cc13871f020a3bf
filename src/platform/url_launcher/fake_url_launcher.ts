import type { UrlLauncher } from './url_launcher';

/** Records the launched addresses; `canOpen` decides whether one can be opened. */
export class FakeUrlLauncher implements UrlLauncher {
  canOpen = true;
  readonly launched: string[] = [];

  async canLaunch(): Promise<boolean> {
    return this.canOpen;
  }

  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}
