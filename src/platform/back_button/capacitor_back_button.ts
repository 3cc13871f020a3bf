import { App } from '@capacitor/app';
import type { BackButton } from './back_button';

/** On devices: the app plug-in's back event; leaving moves the app to the background (Android). */
export class CapacitorBackButton implements BackButton {
  onPress(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  leaveApp(): Promise<void> {
    return App.minimizeApp();
  }
}
