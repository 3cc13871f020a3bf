/*
 * Tests ProfileController in Node, signed in against the development servers, with a fake camera
 * and a Node image processor in place of the device's. openProfile signs a user in, registers a
 * new controller and waits until its user is loaded. The tests then queue a photo, call the
 * controller, and check its fields, the recorded notices, the request journal and the files left
 * in storage. Servers last for the whole run; device, camera and notices are renewed before each
 * test.
 */
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServers, type DevServers } from '../../../../devserver/index';
import { clearJournal, injectFault, readJournal } from '../../../../devserver/control_client';
import { DEMO } from '../../../../devserver/test_client';
import { SnackBars } from '../../../_common/views/snack_bars';
import { UserData } from '../../../_orvelcommon/orvel_user/data/user_data';
import { cameraPicker } from '../../../platform/camera';
import { FakeCameraPicker } from '../../../platform/camera/fake_camera';
import { pickedFileOfBytes } from '../../../platform/document_picker/picked_file';
import { fileSystem } from '../../../platform/filesystem';
import { imageProcessing } from '../../../platform/image_processing';
import { NodeImageProcessing } from '../../../platform/image_processing/node_image_processing';
import { jpegSize, makeJpeg } from '../../../platform/image_processing/test_images';
import { registry } from '../../../platform/framework';
import { HomeController } from '../../home/controllers/home_controller';
import { freshDevice, releaseDevice, signedInApp } from '../../main/testing/signed_in_app';
import { ProfileController } from './profile_controller';

let servers: DevServers;
let camera: FakeCameraPicker;
let notices: string[];
/**
 * Larger than the 1024 limit on both sides and not square, so both the scaling and the kept
 * proportions show in the result.
 */
const photo = () => pickedFileOfBytes('IMG_0001.jpg', makeJpeg(2000, 1500), 'image/jpeg');

beforeAll(async () => {
  servers = await startDevServers();
});
afterAll(async () => {
  await servers?.close();
});
beforeEach(async () => {
  await freshDevice(servers);
  camera = new FakeCameraPicker();
  cameraPicker.set(camera);
  imageProcessing.set(new NodeImageProcessing());
  // The spies below push to this variable, not to one fixed array, so a new array is enough to
  // start each test with no notices.
  notices = [];
  for (const kind of ['error', 'complete'] as const) {
    vi.spyOn(SnackBars, kind).mockImplementation((message: string) => {
      notices.push(`${kind}: ${message}`);
      return { show: async () => undefined } as unknown as SnackBars;
    });
  }
});
afterEach(() => {
  releaseDevice();
  cameraPicker.reset();
  imageProcessing.reset();
});

async function openProfile(user: { email: string; password: string } = DEMO.worker): Promise<ProfileController> {
  await signedInApp(servers, user);
  const home = HomeController.to;
  // Removes a controller that may already be registered, so that put starts the new one the test
  // holds. The owner is the home controller.
  registry.delete(ProfileController);
  const profile = registry.put(new ProfileController(home.authProvider, home.sessionM), { owner: home });
  // A new controller starts with an empty UserModel, so a defined id means the profile has
  // arrived. The journal is cleared after that, leaving the sign-in and the first load out of the
  // counts.
  await vi.waitFor(() => expect(profile.userInfo.id).toBeDefined());
  await clearJournal(servers.controlUrl);
  return profile;
}

const pictureUploads = async () => (await readJournal(servers.controlUrl, { server: 'accounts', path: '/users/picture' })).filter((e) => e.method === 'POST');
/**
 * The controller stores its scaled copy under a .jpg name before the upload, so an empty list
 * afterwards means the copy was removed.
 */
const storedFiles = async () => (await fileSystem().listDir(await fileSystem().documentsDir())).filter((name) => name.endsWith('.jpg'));

describe('profile page', () => {
  it.each([
    [DEMO.worker, false],
    [DEMO.lead, true],
  ])('shows the worker, the company and role; the switch only with two or more roles (%s)', async (user, canSwitch) => {
    const profile = await openProfile(user);
    expect(profile.userInfo.workEmail).toBe(user.email);
    expect(profile.companyName).toBe(HomeController.to.sessionM.session?.companyName);
    expect(profile.roleName).not.toBe('');
    expect(profile.isShowSwitchCompany).toBe(canSwitch);
  });

  it('a profile that is not cached yet is synced first, then shown', async () => {
    await signedInApp(servers, DEMO.worker);
    // Without a cached user, updateUserInfo has to await the sync and read again. The controller
    // is made directly and the call awaited, so the fields can be checked at once.
    await UserData.instance().deleteAll();
    const home = HomeController.to;
    const profile = new ProfileController(home.authProvider, home.sessionM);
    await profile.updateUserInfo();
    expect(profile.userInfo.workEmail).toBe(DEMO.worker.email);
  });
});

describe('picture change', () => {
  it('uploads the picture fitted within 1024 x 1024 as JPEG, shows the new one and removes the stored copy', async () => {
    const profile = await openProfile();
    const before = profile.userInfo.profilePictureUrl;
    camera.willTake(photo());
    await profile.changeAvatarByTakePhoto();
    const [upload] = await pictureUploads();
    expect(upload.body).toMatchObject({ kind: 'multipart', parts: [expect.objectContaining({ name: 'File', contentType: 'image/jpeg' })] });
    // changeAvatarByTakePhoto does not wait for the profile to be read again, so the new address
    // may arrive after it has returned.
    await vi.waitFor(() => expect(profile.userInfo.profilePictureUrl).not.toBe(before));
    const picture = new Uint8Array(await (await fetch(profile.userInfo.profilePictureUrl!)).arrayBuffer());
    // 2000 x 1500 is scaled by 1024 / 2000 = 0.512, which gives 1024 x 768.
    expect(jpegSize(picture)).toEqual({ width: 1024, height: 768 });
    expect(notices).toEqual(['complete: Your user profile have been successfully changed']);
    expect(profile.isUploadAvatarPicture).toBe(false);
    expect(await storedFiles()).toEqual([]);
  });

  it('a cancelled pick sends nothing and says so; a failing picker says nothing', async () => {
    const profile = await openProfile();
    // Nothing was queued with willPick, so the picker returns no picture and the controller shows
    // the general error. The rejected takePhoto below is just logged, which is why a single notice
    // is expected for the two attempts.
    await profile.changeAvatarByPhotoLibrary();
    vi.spyOn(camera, 'takePhoto').mockRejectedValue(new Error('camera unavailable'));
    await profile.changeAvatarByTakePhoto();
    expect(await pictureUploads()).toEqual([]);
    expect(notices).toEqual(['error: Something went wrong. Please try again later']);
    expect(profile.isUploadAvatarPicture).toBe(false);
  });

  it('a failed upload keeps the old picture, says so and clears the busy mark', async () => {
    const profile = await openProfile();
    const before = profile.userInfo.profilePictureUrl;
    await injectFault(servers.controlUrl, { server: 'accounts', path: '/users/picture', status: 500 });
    camera.willPick(photo());
    await profile.changeAvatarByPhotoLibrary();
    expect(notices).toEqual(['error: Something went wrong while trying to change your profile picture. Please try again later']);
    // The user is read again only after a successful upload, so the old address stays.
    expect(profile.userInfo.profilePictureUrl).toBe(before);
    expect(profile.isUploadAvatarPicture).toBe(false);
    expect(await storedFiles()).toEqual([]);
  });

  it('an upload the server took counts as done even when the profile refresh after it fails', async () => {
    const profile = await openProfile();
    // Lets the upload through but makes the profile request fail with 503 up to three times. The
    // success notice depends on what updateProfilePicture returned, so it must still appear.
    await injectFault(servers.controlUrl, { server: 'accounts', path: '/users/me', status: 503, times: 3 });
    camera.willTake(photo());
    await profile.changeAvatarByTakePhoto();
    expect(await pictureUploads()).toHaveLength(1);
    expect(notices).toEqual(['complete: Your user profile have been successfully changed']);
  });

  it('a second change while an upload runs is ignored', async () => {
    const profile = await openProfile();
    await injectFault(servers.controlUrl, { server: 'accounts', path: '/users/picture', delayMs: 400 });
    // Two photos are queued so that a second change, if it were not ignored, would have a picture
    // to send and the upload count would be 2.
    camera.willTake(photo()).willTake(photo());
    // Set up before the first change starts, so the moment the flag turns true cannot be missed.
    // The 400 ms delay keeps the upload running while the second change is tried.
    const uploading = when(() => profile.isUploadAvatarPicture);
    const first = profile.changeAvatarByTakePhoto();
    // the upload's busy mark, seen as it is set however slow the picking was
    await uploading;
    await profile.changeAvatarByTakePhoto();
    await first;
    expect(await pictureUploads()).toHaveLength(1);
  });
});
