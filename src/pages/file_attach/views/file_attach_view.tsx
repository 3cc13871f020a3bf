/*
 * Draws the attachment page: a toolbar with the file name above one body that follows the
 * controller's fetch state. A failed state gives the not-available message, a ready one picks a
 * content view by the attachment's kind, and other states show the shimmer. Mounting a content
 * view marks the file as seen. When that view cannot show its file it calls failToShow, which sets
 * the error state, so the message takes the view's place.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { unlinkOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { NoDataLoaded } from '../../../_common/views/no_data_loaded';
import { ShimmerLoading } from '../../../_common/views/shimmer_loading';
import { I18n } from '../../../strings/i18n';
import { NavBackButton, routePage, useFind } from '../../../platform/framework';
import { FetchDataError, FetchDataReady } from '../../../widgets/fetch_data_state';
import { FileAttachBinding } from '../bindings/file_attach_binding';
import { FileAttachController } from '../controllers/file_attach_controller';
import './file_attach_view.css';

/**
 * Made once at module level: a lazy component created during render would be a new type each time
 * and lose its state. It takes the module's default export.
 */
const PdfDocumentView = lazy(() => import('./pdf_document_view'));

function Message({ text }: { text: string }) {
  return <NoDataLoaded icon={unlinkOutline} message={text} />;
}

function Loading() {
  return (
    <ShimmerLoading
      child={Array.from({ length: 18 }, (_, i) => (
        <div key={i} className="file-attach-shimmer-bar" />
      ))}
    />
  );
}

/** Counts the file as seen once its content view is built. */
function useViewed(controller: FileAttachController): void {
  // An effect runs after the commit, so the flag is not set by a render that never reaches the
  // page.
  useEffect(() => controller.markViewed(), [controller]);
}

/**
 * Not an observer, so it does not follow later changes of textContent. That works because the
 * controller fills the text before it sets the ready state.
 */
function TextContent({ controller }: { controller: FileAttachController }) {
  useViewed(controller);
  // As text, never as markup.
  return (
    <pre className="file-attach-text" data-testid="attachment-text">
      {controller.textContent}
    </pre>
  );
}

function ImageContent({ controller }: { controller: FileAttachController }) {
  useViewed(controller);
  return (
    <img
      className="file-attach-image"
      data-testid="attachment-image"
      src={controller.mediaUrl}
      alt={controller.attachment?.fileName ?? ''}
      onError={() => controller.failToShow('image does not load')}
    />
  );
}

function VideoContent({ controller }: { controller: FileAttachController }) {
  useViewed(controller);
  return (
    <div className="file-attach-video">
      <video
        data-testid="attachment-video"
        src={controller.mediaUrl}
        autoPlay
        loop
        muted
        playsInline
        controls
        onError={() => controller.failToShow('video does not load')}
      />
    </div>
  );
}

function PdfContent({ controller }: { controller: FileAttachController }) {
  useViewed(controller);
  // The same shimmer covers two waits: Suspense shows it while the chunk loads, then the view
  // shows it until the first page is drawn.
  return (
    <Suspense fallback={<Loading />}>
      <PdfDocumentView path={controller.filePath} onShown={() => undefined} onFailed={(reason) => controller.failToShow(reason)} loading={<Loading />} />
    </Suspense>
  );
}

const Content = observer(function Content({ controller }: { controller: FileAttachController }) {
  const state = controller.fileState.value;
  // Without an attachment in the navigation arguments no load starts, so this test comes before
  // the loading one; otherwise the shimmer could stay for good.
  if (state instanceof FetchDataError || controller.attachment === undefined) return <Message text={I18n.notAvailableAttachFile} />;
  if (!(state instanceof FetchDataReady)) return <Loading />;
  if (controller.filePath === '') return <Message text={I18n.notAvailableAttachFile} />;
  switch (controller.kind) {
    case 'pdf':
      return <PdfContent controller={controller} />;
    case 'text':
      return <TextContent controller={controller} />;
    case 'image':
      return <ImageContent controller={controller} />;
    case 'video':
      return <VideoContent controller={controller} />;
    // Kind 'other': the controller has handed the file to the opener and asked this page to close,
    // so the message shows only if the page is still there.
    default:
      return <Message text={I18n.notSupportAttachFile} />;
  }
});

/** "/file_attach_view": a profile's attached document; answers whether the worker has seen it. */
export const FileAttachView = observer(function FileAttachView() {
  const controller = useFind(FileAttachController);
  return (
    <IonPage data-testid="file-attach-view">
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <NavBackButton />
          <IonTitle>{controller.attachment?.fileName ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="file-attach-body" data-testid="file-attach-body">
          <Content controller={controller} />
        </div>
      </IonContent>
    </IonPage>
  );
});

export default routePage(FileAttachView, new FileAttachBinding());
