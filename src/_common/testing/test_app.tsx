import { IonApp, setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import { AppNavigator, route } from '../../platform/framework';
import { SnackBarHost } from '../views/snack_bars';

setupIonicReact({ animated: false });

function EmptyHome() {
  return <div className="ion-page">home</div>;
}

/** Renders the app's navigator (memory history) with one page, for views that open overlays. */
export function renderWithNavigator() {
  return render(
    <IonApp>
      <AppNavigator routes={[route('/', EmptyHome)]} memoryHistory>
        <SnackBarHost />
      </AppNavigator>
    </IonApp>,
  );
}
