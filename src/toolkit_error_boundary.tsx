import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ErrorPage } from './_common/views/error_page';

interface Props {
  onError: (error: unknown, componentStack: string | undefined) => void;
  children: ReactNode;
}

/** A page that fails while it is built shows the error page instead; the error goes to `onError`. */
export class ToolkitErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent>
          <ErrorPage />
        </IonContent>
      </IonPage>
    );
  }
}
