// A page for the browser test of the date-time selector; the app never loads it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { AppNavigator, Nav, route } from '../../platform/framework';
import { showDateTimeSelector } from './date_time_selector';

setupIonicReact({ animated: false });

function Home() {
  return <div className="ion-page">home</div>;
}

export interface SelectorPage {
  /** Local date-times as [year, month (1-12), day, hour, minute, second]. */
  open(initial?: number[], max?: number[]): void;
  back(): Promise<boolean>;
  /** What `onSelected` received, as the same six numbers. */
  delivered: number[][];
}

const local = (p: number[]) => new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0);
const parts = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

const selectorPage: SelectorPage = {
  delivered: [],
  open(initial, max) {
    void showDateTimeSelector({
      initialDate: initial ? local(initial) : undefined,
      maxDate: max ? local(max) : undefined,
      onSelected: (value) => selectorPage.delivered.push(parts(value)),
    });
  },
  back: () => Nav.maybePop(),
};
(window as unknown as { selectorPage: SelectorPage }).selectorPage = selectorPage;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <AppNavigator routes={[route('/', Home)]} memoryHistory />
  </IonApp>,
);
