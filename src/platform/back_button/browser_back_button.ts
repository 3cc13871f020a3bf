import type { BackButton } from './back_button';

/**
 * In the browser there is no back button of the device: the browser's back reaches the app through its
 * history (the navigator's guard), which also leaves the app when nothing is left to go back to.
 */
export class BrowserBackButton implements BackButton {
  onPress(): () => void {
    return () => undefined;
  }

  leaveApp(): Promise<void> {
    return Promise.resolve();
  }
}
