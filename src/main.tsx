import { isSignInReturnFrame, startTabLock } from './start_early';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { main } from './app_start';
import { installOfflineStart } from './platform/offline/offline_start';
import { startInOneTab } from './one_tab_start';
import { installBackFloor } from './platform/framework';

// The sign-in page's return address inside the app's sign-in frame is read by the app around it.
if (!isSignInReturnFrame) {
  // Arguments of pages live in memory only: a reload starts again at the first page, on the history's floor.
  installBackFloor();
  const container = document.getElementById('root')!;
  void startInOneTab(container, () => main(container), startTabLock);
  // The next start works offline (browser build).
  void installOfflineStart();
}
