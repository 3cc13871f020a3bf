import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FileUtil } from '../../../_common/utils/file_util';
import { LogUtil } from '../../../_common/utils/log_util';
import { Uuid } from '../../../_common/utils/uuid_util';
import { SnackBars } from '../../../_common/views/snack_bars';
import { UserModel } from '../../../_orvelcommon/orvel_user/models/user_model';
import type { AuthenticationProvider } from '../../../_orvelcommon/orvelauth/authentication_provider';
import type { SessionManager } from '../../../_orvelcommon/orvelauth/session_manager';
import { RouteNames } from '../../../config/routes/route_names';
import { I18n } from '../../../strings/i18n';
import { cameraPicker } from '../../../platform/camera';
import type { PickedFile } from '../../../platform/document_picker/picked_file';
import { Controller, Nav } from '../../../platform/framework';
import { imageProcessing } from '../../../platform/image_processing';
import type { SwitchCompanyArgs } from '../../switch_company/controllers/switch_company_controller';

export type ImageSource = 'camera' | 'gallery';

/** The new picture is scaled down to fit within this many pixels each way. */
export const AVATAR_MAX_SIZE = 1024;

/** The profile tab: the signed-in user, the session's company and role, the picture change and the company switch. */
export class ProfileController extends Controller {
  companyName = '';
  roleName = '';
  userInfo: UserModel = new UserModel();
  isUploadAvatarPicture = false;
  isShowSwitchCompany = false;

  constructor(
    readonly authProvider: AuthenticationProvider,
    readonly sessionM: SessionManager,
  ) {
    super();
    makeObservable<ProfileController, 'showUser'>(this, {
      companyName: observable,
      roleName: observable,
      userInfo: observableRef,
      isUploadAvatarPicture: observable,
      isShowSwitchCompany: observable,
      updateCompanyInfo: action,
      showUser: action,
    });
  }

  override onInit(): void {
    this.updateUserInfo().catch((e: unknown) => LogUtil.e(`The profile could not be read: ${String(e)}`));
    this.updateCompanyInfo();
  }

  /** The cached profile at once (synced in the background); without one, synced first. */
  async updateUserInfo(): Promise<void> {
    let user = await this.authProvider.getCurrentUser();
    if (!user) {
      await this.authProvider.syncUser();
      user = await this.authProvider.getCurrentUser();
    } else {
      this.authProvider.syncUser().catch((e: unknown) => LogUtil.e(`Profile sync failed: ${String(e)}`));
    }
    if (user) this.showUser(user);
  }

  updateCompanyInfo(): void {
    const session = this.sessionM.session;
    this.companyName = session?.companyName ?? '';
    this.roleName = session?.roleName ?? '';
  }

  private showUser(user: UserModel): void {
    this.userInfo = user;
    if ((user.roles?.length ?? 0) > 1) this.isShowSwitchCompany = true;
  }

  /** Opens the company switch; the tile shows the new company once one is chosen there. */
  openSwitchCompany(): void {
    const args: SwitchCompanyArgs = { onChoosed: () => this.updateCompanyInfo(), sessionM: this.sessionM, isFirstLogin: false };
    Nav.toNamed(RouteNames.switchCompany, args).catch((e: unknown) => LogUtil.e(`The company switch could not open: ${String(e)}`));
  }

  changeAvatarByTakePhoto(): Promise<void> {
    return this.changeAvatarPicture('camera');
  }

  changeAvatarByPhotoLibrary(): Promise<void> {
    return this.changeAvatarPicture('gallery');
  }

  /**
   * Picks a picture, scales it to fit within 1024 x 1024, stores it for the upload and uploads it;
   * the stored copy is removed afterwards. Ignored while an upload runs.
   */
  async changeAvatarPicture(source: ImageSource): Promise<void> {
    if (this.isUploadAvatarPicture) return;
    let picked: PickedFile | undefined;
    try {
      picked = source === 'camera' ? await cameraPicker().takePhoto() : (await cameraPicker().pickImages())[0];
    } catch (error) {
      LogUtil.e(`The picture could not be picked: ${String(error)}`);
      return;
    }
    if (!picked) {
      await SnackBars.error(I18n.genericErrorDescriptionShort).show();
      return;
    }
    if (this.isUploadAvatarPicture) return;
    runInAction(() => {
      this.isUploadAvatarPicture = true;
    });
    let uploaded = false;
    try {
      uploaded = await this.uploadPicture(picked);
    } catch (error) {
      LogUtil.e(`The profile picture could not be uploaded: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isUploadAvatarPicture = false;
      });
    }
    if (!uploaded) {
      await SnackBars.error(I18n.profilePictureChangeFailed).show();
      return;
    }
    this.authProvider
      .getCurrentUser()
      .then((user) => user && this.showUser(user))
      .catch((e: unknown) => LogUtil.e(`The profile could not be read: ${String(e)}`));
    await SnackBars.complete(I18n.profileChanged).show();
  }

  /** Scales and stores the picture, uploads it (the profile is synced after a success) and removes the copy. */
  private async uploadPicture(picked: PickedFile): Promise<boolean> {
    const scaled = await imageProcessing().compress(await picked.read(), {
      quality: 90,
      minWidth: AVATAR_MAX_SIZE,
      minHeight: AVATAR_MAX_SIZE,
      maxWidth: AVATAR_MAX_SIZE,
      maxHeight: AVATAR_MAX_SIZE,
      rotate: 0,
      autoCorrectOrientation: true,
      keepMetadata: false,
    });
    if (!scaled) return false;
    const file = await FileUtil.wirteFileToStorage(scaled, `${Uuid.v1()}.jpg`);
    try {
      return await this.authProvider.updateProfilePicture(file.path);
    } finally {
      await FileUtil.deleteFileInStorage(file.path).catch((e: unknown) => LogUtil.e(`The picture copy was not removed: ${String(e)}`));
    }
  }
}
