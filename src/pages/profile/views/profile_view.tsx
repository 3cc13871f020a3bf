/*
 * Draws the profile tab from the fields of ProfileController and passes taps back to it. The body
 * and header are observers, so they redraw when the controller replaces the user, changes the
 * company or sets the busy mark. A picture change starts at the camera button, asks for the source
 * in a bottom sheet, and leaves the picking, upload and notices to the controller. baseView joins
 * the body to its controller.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { briefcaseOutline, callOutline, camera, locationOutline, mailOutline, personCircle, phonePortraitOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { I18n } from '../../../strings/i18n';
import { Nav, useClose } from '../../../platform/framework';
import { baseView } from '../../../widgets/home_tabs/base_view';
import { ProfileController, type ImageSource } from '../controllers/profile_controller';
import './profile_view.css';

/**
 * Shows the person icon until the picture has loaded, and again if it fails. Both states hold the
 * address they belong to instead of a yes or no, so a new address starts afresh: after A has
 * loaded, a change to B brings the icon back until B loads, even if an earlier address failed.
 */
function AvatarPicture({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState<string>();
  const [loaded, setLoaded] = useState<string>();
  const showPicture = !!url && failed !== url;
  return (
    <div className={`profile-avatar-circle${url && failed === url ? ' failed' : ''}`}>
      {(!showPicture || loaded !== url) && <IonIcon icon={personCircle} aria-hidden="true" />}
      {showPicture && (
        <img
          src={url}
          alt=""
          data-testid="profile-picture"
          style={loaded === url ? undefined : { display: 'none' }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </div>
  );
}

/**
 * The value given to close becomes the result of the bottom sheet that changePicture awaits.
 * Cancel closes without a value, so no source is chosen.
 */
function AvatarSheet() {
  const close = useClose();
  return (
    <div className="avatar-sheet" data-testid="avatar-sheet">
      <div className="avatar-sheet-group">
        <div className="avatar-sheet-title" role="heading" aria-level={2}>
          {I18n.selectAvatarPicture}
        </div>
        <button type="button" onClick={() => close('camera')}>
          {I18n.takePhoto}
        </button>
        <button type="button" onClick={() => close('gallery')}>
          {I18n.chooseFromLibrary}
        </button>
      </div>
      <div className="avatar-sheet-group">
        <button type="button" className="avatar-sheet-cancel" onClick={() => close()}>
          {I18n.cancel}
        </button>
      </div>
    </div>
  );
}

async function changePicture(controller: ProfileController): Promise<void> {
  // Keeps the sheet from opening during an upload. The controller checks again itself, since the
  // sheet can stay open for a while.
  if (controller.isUploadAvatarPicture) return;
  // Resolves when the sheet closes. With neither camera nor gallery as the answer, nothing further
  // happens and no notice is shown.
  const source = await Nav.bottomSheet<ImageSource>(() => <AvatarSheet />);
  if (source === 'camera') await controller.changeAvatarByTakePhoto();
  else if (source === 'gallery') await controller.changeAvatarByPhotoLibrary();
}

const Header = observer(function Header({ controller }: { controller: ProfileController }) {
  // The controller tracks userInfo by reference: a new UserModel redraws the header, but changing
  // a field inside the present one would not.
  const user = controller.userInfo;
  return (
    <div className="profile-header" data-testid="profile-header">
      <div className="profile-band" />
      <div className="profile-avatar">
        <AvatarPicture url={user.profilePictureUrl} />
        {controller.isUploadAvatarPicture && (
          <div className="profile-avatar-busy" data-testid="avatar-uploading">
            <IonSpinner name="circular" />
          </div>
        )}
        <button
          type="button"
          className="profile-camera"
          aria-label="Change picture"
          data-testid="avatar-camera"
          disabled={controller.isUploadAvatarPicture}
          onClick={() => void changePicture(controller)}
        >
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
      </div>
      <h5 className="profile-name" data-testid="profile-full-name">
        {user.fullName ?? ''}
      </h5>
      <div className="profile-username" data-testid="profile-user-name">
        {user.userName ?? ''}
      </div>
    </div>
  );
});

/**
 * A value that is not set gives an empty label, so the row keeps its place in the list.
 */
function InfoTile({ icon, text, testId }: { icon: string; text: string | undefined; testId: string }) {
  return (
    <IonItem lines="full" data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{text ?? ''}</IonLabel>
    </IonItem>
  );
}

/**
 * The switch button appears once the controller has seen a user with more than one role. After a
 * switch, the company and role lines change through the controller's own fields, without a new
 * user object.
 */
const ProfileBody = observer(function ProfileBody({ controller }: { controller: ProfileController }) {
  const user = controller.userInfo;
  return (
    <div data-testid="profile-view">
      <Header controller={controller} />
      <IonList lines="full">
        <IonItem lines="full" data-testid="profile-company">
          <IonIcon slot="start" icon={briefcaseOutline} aria-hidden="true" />
          <IonLabel>
            <h2 data-testid="profile-company-name">{controller.companyName}</h2>
            <p data-testid="profile-role-name">{controller.roleName}</p>
          </IonLabel>
          {controller.isShowSwitchCompany && (
            <IonButton slot="end" fill="clear" className="profile-switch" data-testid="profile-switch" onClick={() => controller.openSwitchCompany()}>
              {I18n.switchText}
            </IonButton>
          )}
        </IonItem>
        <InfoTile icon={mailOutline} text={user.workEmail} testId="profile-email" />
        <InfoTile icon={phonePortraitOutline} text={user.mobile} testId="profile-mobile" />
        <InfoTile icon={callOutline} text={user.phone} testId="profile-phone" />
        <InfoTile icon={locationOutline} text={user.locality} testId="profile-locality" />
      </IonList>
    </div>
  );
});

/** The profile tab. */
export const ProfileView = baseView(ProfileController, ProfileBody);
