/*
 * Shows the photos of one answer cell as tiles and lets the user view, add, turn and remove them.
 * The controller holds the photos and is the one place where they change. Viewing works on a list
 * of paths taken when the dialog opens, while editing collects the turned file in a local variable
 * and hands it to the controller after the dialog has closed. Adding goes through an action sheet,
 * whose answer decides between camera and library.
 */
import { IonIcon } from '@ionic/react';
import { add, close, createOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { LocalFile } from '../../../../_common/utils/file_util';
import { useActionSheet } from '../../../../_common/views/action_sheet';
import { ThreeBounceLoading } from '../../../../_common/views/three_bounce_loading';
import { I18n } from '../../../../strings/i18n';
import { Nav, useClose } from '../../../../platform/framework';
import type { ImageSelectorController } from '../../controllers/dynamic_input/image_selector_controller';
import { boxClass, type InputViewProps } from '../dynamic_input/input_view';
import { ImageEditingView } from './image_editing_view';
import { ImagesView } from './images_view';
import { AttachmentDialog, PhotoImage } from './local_image';
import './attachment_inputs.css';

/**
 * Both dialogs of this field use it, the pager as well as the editor. `AttachmentDialog` shows it
 * as the heading and sets it as the accessible name.
 */
export const PHOTOS_VIEW_TITLE = 'Photos View';

function PhotosDialog({ paths }: { paths: string[] }) {
  // `AttachmentDialog` gives `onClose` directly to the button's `onClick`, so the arrow function
  // below keeps the click event from reaching `close` as an argument.
  const close = useClose();
  return (
    <AttachmentDialog title={PHOTOS_VIEW_TITLE} closeLabel={I18n.of().cancel} onClose={() => close()}>
      <div className="photos-dialog-box">
        <ImagesView images={paths} borderRadius={10} />
      </div>
    </AttachmentDialog>
  );
}

/**
 * There is no way to cancel here: each turn that succeeds has already gone to `onChanged` when the
 * button closes the dialog. `file` only sets the starting photo, since `ImageEditingView` keeps
 * the current one in its own state.
 */
function EditorDialog({ file, onChanged }: { file: LocalFile; onChanged: (file: LocalFile) => void }) {
  const close = useClose();
  return (
    <AttachmentDialog title={PHOTOS_VIEW_TITLE} closeLabel={I18n.of().done} onClose={() => close()}>
      <div className="editor-dialog-box">
        <ImageEditingView imageFile={file} onChanged={onChanged} />
      </div>
    </AttachmentDialog>
  );
}

/** The photo dialog: every photo of the field, on the first one. */
export function openPhotos(controller: ImageSelectorController): void {
  // A new array, so the pager keeps its pages even if the field's photos change behind the dialog.
  // A photo without a path becomes the empty string and keeps its place as a placeholder page.
  const paths = controller.images.map((image) => image.path ?? '');
  void Nav.dialog(() => <PhotosDialog paths={paths} />);
}

/** The editor of the photo at `index`; when the dialog closes after a turn, the turned file takes its place. */
export async function editPhoto(controller: ImageSelectorController, index: number): Promise<void> {
  const entry = controller.images[index];
  if (entry === undefined) return;
  // An entry that holds no file is edited through its path alone.
  const file = entry.file ?? { path: entry.path ?? '' };
  let last: LocalFile | undefined;
  // Each turn overwrites `last`, so two turns to the right leave only the file of the second, and
  // the controller is updated once.
  await Nav.dialog(() => <EditorDialog file={file} onChanged={(turned) => (last = turned)} />);
  // The list may have changed while the dialog was open: the photo is found again by its entry.
  const at = controller.images.indexOf(entry);
  // `last` stays undefined when no turn succeeded, and `at` is -1 when the photo was removed
  // meanwhile; both leave the list alone. If the photo at 2 is edited and the one at 0 goes, `at`
  // is 1 and the update lands there.
  if (last !== undefined && at >= 0) controller.imageUpdate(at, last);
}

/** The photos of an answer cell as tiles; the add tile opens "Select Images" unless a pick runs. */
export const ImageSelectorInput = observer(function ImageSelectorInput({ controller }: InputViewProps<ImageSelectorController>) {
  const present = useActionSheet();
  const images = controller.images;
  const choose = () => {
    // The add tile is not disabled during a pick, it only shows the dots, so a tap in that time
    // has to be dropped here.
    if (controller.isLoading) return;
    // The pick starts once the sheet is closed.
    void present(
      {
        header: I18n.of().selectImages,
        buttons: [
          { text: 'Take Photo...', data: 'camera' },
          { text: 'Choose from Library...', data: 'library' },
          { text: I18n.of().cancel, role: 'cancel' },
        ],
      },
      (detail) => {
        // Cancel carries no `data`, so it matches neither value and starts nothing. 'camera' calls
        // `pickImage(true)`, 'library' calls `pickImage(false)`.
        if (detail.data === 'camera' || detail.data === 'library') void controller.pickImage(detail.data === 'camera');
      },
    );
  };
  return (
    <div className={boxClass('image-selector-input attachment-frame', controller.isValided(), controller.readOnly)}>
      <div className="photo-tiles">
        {images.map((image, index) => (
          <div key={index} className="photo-tile" data-testid="photo-tile">
            <button type="button" className="photo-open" aria-label={`Photo ${index + 1}`} onClick={() => openPhotos(controller)}>
              <PhotoImage path={image.path} radius={10} alt={image.fileName ?? `Photo ${index + 1}`} />
            </button>
            {!controller.readOnly && (
              <>
                <button type="button" className="photo-remove" aria-label={`Remove photo ${index + 1}`} onClick={() => controller.removeImage(image)}>
                  <IonIcon aria-hidden="true" icon={close} />
                </button>
                <button type="button" className="photo-edit" aria-label={`Edit photo ${index + 1}`} onClick={() => void editPhoto(controller, index)}>
                  <IonIcon aria-hidden="true" icon={createOutline} />
                </button>
              </>
            )}
          </div>
        ))}
        {!controller.readOnly && (
          <button type="button" className="photo-tile photo-add" aria-label="Add photo" aria-busy={controller.isLoading} onClick={choose}>
            {controller.isLoading ? <ThreeBounceLoading size={8} /> : <IonIcon aria-hidden="true" icon={add} />}
          </button>
        )}
      </div>
      {controller.readOnly && images.length === 0 && <div className="attachment-empty">{I18n.of().noImageSelected}</div>}
    </div>
  );
});
