import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { clearJournal, injectFault, readJournal, readStored } from '../devserver/control_client.js';
import { makeJpeg } from '../src/platform/image_processing/test_images.js';
import { expect, productHeaders, test } from './fixtures.js';
import { addSuggestion, drawOnPad, PHOTO, pickDocument as pickDocumentInto, pickPhoto as pickPhotoInto, sign, tab, toFooter, trimInspection } from './attachment_steps.js';
import { backArrow, field, form, formResult, heading, openForm, openQuestion, pref, queueKeys, reloadedHome, signedInHome, storedRecord } from './form_steps.js';
import { readPng } from './png_reader.js';
import { deviceAnswer } from './reference_steps.js';
import { syncIdle } from './offline_steps.js';

// Item 4001: the worker's open Site Safety Inspection (form 31); 4003 the completed one, with a photo of
// question 3103 and a signature from the server. The definition is trimmed to the attachment kinds
// (`trimInspection`), so the tests fill only those.
const ITEM = 4001;
const COMPLETED = 4003;
const Q = 3100;
const Q_COMPLETED = 3103;
/**
 * A field's key is the question id, a hyphen and a number, so the photos of question 3100 are
 * under `3100-318`. The read-only test writes the same suffixes out after Q_COMPLETED, so a change
 * of a number here has to be made there too.
 */
const PHOTOS = `${Q}-318`;
const DOCUMENTS = `${Q}-319`;
const ACTIONS = `${Q}-320`;
const HAZARDS = `${Q}-321`;

async function openItem(page: Page, controlUrl: string, { toQuestion = true } = {}): Promise<void> {
  await openForm(page, 'schedule', await storedRecord(controlUrl, 'items', 'complianceItemId', ITEM));
  if (!toQuestion) return;
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 1');
  await openQuestion(page, '1.1');
}

/**
 * These two fix the field to question 3100's, so they cannot serve the completed item, whose
 * question is 3103.
 */
const pickDocument = (page: Page, name: string, buffer: Buffer, mimeType: string) => pickDocumentInto(page, DOCUMENTS, name, buffer, mimeType);
const pickPhoto = (page: Page, action: 'Take Photo...' | 'Choose from Library...', ...photos: { name: string; buffer: Buffer }[]) => pickPhotoInto(page, PHOTOS, action, ...photos);

/**
 * The result is `completedForm` even when the device is offline or photo uploads fail, as the
 * queued tests show. So this proves that the form closed, not that anything reached the server:
 * callers have to check the queue or the stored records themselves.
 */
async function send(page: Page): Promise<void> {
  await form(page).getByTestId('footer-send').click();
  await expect(form(page)).toBeHidden();
  expect(await formResult(page)).toBe('completedForm');
}

/**
 * Photos, documents and signatures are read through this one shape. The optional fields are those
 * not common to them: the tests look at `questionId` on photos and documents, and at `fullName` on
 * signatures.
 */
interface StoredFile {
  id: number;
  itemId: number;
  fileName: string;
  contentType: string;
  questionId?: number;
  fullName?: string;
}

/**
 * Keeps item 4001's files only. The completed item has a photo and a signature on the server from
 * the start, which would otherwise upset the exact counts and the checks for an empty list.
 */
async function stored(controlUrl: string, collection: string): Promise<StoredFile[]> {
  return (await readStored<StoredFile[]>(controlUrl, 1001, collection)).filter((f) => f.itemId === ITEM);
}

/**
 * `path` is joined straight to the address, so it needs its leading slash. The status is checked
 * first, so an error answer's body is never compared as if it were the file.
 */
async function download(productUrl: string, token: string, path: string): Promise<Uint8Array> {
  const response = await fetch(`${productUrl}${path}`, { headers: productHeaders(token, 1001) });
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

/** The names in the app's documents folder (the browser build keeps it in IndexedDB). */
async function documentsFolder(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so the database is taken at whatever version the app gave it.
        // The app must have created the `FileStorage` store before this runs.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          // Keeps files directly in the folder. `/DOCUMENTS/a.jpg` splits into an empty string,
          // `DOCUMENTS` and `a.jpg`, which is three parts, and gives `a.jpg`; a file one folder
          // deeper splits into four and is left out.
          keys.onsuccess = () =>
            resolve((keys.result as string[]).filter((k) => k.startsWith('/DOCUMENTS/') && k.split('/').length === 3).map((k) => k.split('/').pop()!));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

// The setup depends on the start of the test's title. A test whose title begins with one of the
// two phrases signs in by itself after its uploads; renaming it would sign it in here first,
// before its files are on the server. The trimming goes ahead of the sign-in in both cases.
test.beforeEach(async ({ page }, testInfo) => {
  await trimInspection(page);
  // the tests of server files put them in place before the sign-in caches the item's answer
  if (!/^(a read-only|an editable item restored)/.test(testInfo.title)) await signedInHome(page);
});

test('each kind is added, removed, kept as a draft across a reload and sent once, with its part names and types', async ({ page, env, signIn }) => {
  await openItem(page, env.controlUrl);
  await tab(page, /ACTION/);
  // Three spaces count as empty: the message appears, and the chip list checked after the reload
  // holds no blank entry.
  await addSuggestion(page, ACTIONS, '   ');
  await expect(page.getByText('Field cannot be Empty!').last()).toBeVisible();
  await addSuggestion(page, ACTIONS, 'Fit a guard');
  await addSuggestion(page, ACTIONS, 'Sweep up');
  await field(page, ACTIONS).getByRole('button', { name: 'Remove Sweep up' }).click();
  await tab(page, /HAZARD/);
  await addSuggestion(page, HAZARDS, 'Sharp edge');
  await tab(page, /FILE/);
  // Two documents share a name but differ in content. Both must survive the draft and the sending,
  // which would fail if files were kept or matched by name; the downloads near the end compare the
  // two contents.
  await pickDocument(page, 'Permit.pdf', Buffer.from('%PDF-1.4 first'), 'application/pdf');
  await pickDocument(page, 'Permit.pdf', Buffer.from('%PDF-1.4 second'), 'application/pdf');
  await pickDocument(page, 'Method.doc', Buffer.from('doc bytes'), 'application/msword');
  await pickDocument(page, 'Extra.pdf', Buffer.from('%PDF-1.4 extra'), 'application/pdf');
  await field(page, DOCUMENTS).getByRole('button', { name: 'Remove Extra.pdf' }).click();
  await expect(field(page, DOCUMENTS).getByTestId('file-row')).toHaveText(['Permit.pdf', 'Permit.pdf', 'Method.doc']);
  await tab(page, /MEDIA/);
  await pickPhoto(page, 'Take Photo...', { name: 'camera.jpg', buffer: PHOTO() });
  // One photo from the camera and two from the library make three, so removing photo 3 leaves two.
  // These are the two counted after the reload and again on the server.
  await pickPhoto(page, 'Choose from Library...', { name: 'a.jpg', buffer: PHOTO() }, { name: 'b.jpg', buffer: PHOTO() });
  await field(page, PHOTOS).getByRole('button', { name: 'Remove photo 3' }).click();
  await expect(field(page, PHOTOS).getByTestId('photo-tile')).toHaveCount(2);

  // Going back stores the draft, and the reload then discards what the page held in memory.
  // Whatever the reopened form shows must therefore come from the device's storage.
  await backArrow(page);
  expect(await formResult(page)).toBe('savedDraft');
  await reloadedHome(page);
  await openItem(page, env.controlUrl);
  await tab(page, /ACTION/);
  await expect(field(page, ACTIONS).getByTestId('suggestion-chip')).toHaveText(['Fit a guard']);
  await tab(page, /HAZARD/);
  await expect(field(page, HAZARDS).getByTestId('suggestion-chip')).toHaveText(['Sharp edge']);
  await tab(page, /FILE/);
  await expect(field(page, DOCUMENTS).getByTestId('file-row')).toHaveText(['Permit.pdf', 'Permit.pdf', 'Method.doc']);
  await tab(page, /MEDIA/);
  await expect(field(page, PHOTOS).locator('img.photo-image')).toHaveCount(2);
  await expect(field(page, PHOTOS).getByTestId('photo-placeholder')).toHaveCount(0);
  // Without `exact`, the name would match as a part of other names regardless of case, such as
  // that of a `Remove photo 2` button, and the click would be ambiguous.
  await field(page, PHOTOS).getByRole('button', { name: 'Photo 2', exact: true }).click();
  const photos = page.getByRole('dialog', { name: 'Photos View' });
  await expect(photos.locator('img')).toHaveCount(2);
  await expect(photos.getByTestId('dots-indicator').getByRole('button')).toHaveCount(2);
  await photos.getByRole('button', { name: 'Cancel' }).click();
  await expect(photos).toBeHidden();

  await toFooter(page);
  await sign(page, 'Ann Lee');
  await clearJournal(env.controlUrl);
  await send(page);
  // The closed form does not mean that the uploads are over. The empty queue does, so the server's
  // records are read only after this wait.
  await expect.poll(() => queueKeys(page)).toEqual([]);

  const actions = (await readStored<{ itemId: number; text: string }[]>(env.controlUrl, 1001, 'actions')).filter((a) => a.itemId === ITEM);
  const hazards = (await readStored<{ itemId: number; text: string }[]>(env.controlUrl, 1001, 'hazards')).filter((a) => a.itemId === ITEM);
  expect([actions.map((a) => a.text), hazards.map((h) => h.text)]).toEqual([['Fit a guard'], ['Sharp edge']]);
  const documents = await stored(env.controlUrl, 'documents');
  // Sorting makes the check independent of the order in which the uploads arrived. Rows are
  // compared as joined text, which puts `Method.doc` before the two `Permit.pdf` rows.
  expect(documents.map((d) => [d.fileName, d.contentType, d.questionId]).sort()).toEqual([
    ['Method.doc', 'application/msword', Q],
    ['Permit.pdf', 'application/pdf', Q],
    ['Permit.pdf', 'application/pdf', Q],
  ]);
  const token = (await signIn()).accessToken;
  const permits = await Promise.all(documents.filter((d) => d.fileName === 'Permit.pdf').map((d) => download(env.productUrl, token, `/documents/itemdocument/${d.id}/downloadContent`)));
  expect(permits.map((bytes) => Buffer.from(bytes).toString()).sort()).toEqual(['%PDF-1.4 first', '%PDF-1.4 second']);
  const photosStored = await stored(env.controlUrl, 'photos');
  expect(photosStored.map((p) => [p.contentType, p.questionId])).toEqual([
    ['image/jpeg', Q],
    ['image/jpeg', Q],
  ]);
  const signatures = await stored(env.controlUrl, 'signatures');
  expect(signatures.map((s) => [s.fullName, s.contentType])).toEqual([['Ann Lee', 'image/png']]);
  const journal = await readJournal(env.controlUrl, { server: 'product', method: 'POST' });
  // Gives one list of part names for each POST to the path. The comparison below is exact in both
  // directions: the number of lists shows that each file went out once (three documents, two
  // photos, one signature), and the order of names within a list matters as well.
  const partNames = (path: string) =>
    journal.filter((e) => e.path === path).map((e) => (e.body as { parts: { name: string }[] }).parts.map((p) => p.name));
  expect(partNames('/documents/item')).toEqual(Array(3).fill(['complianceQuestionId', 'complianceItemId', 'File']));
  expect(partNames('/photos')).toEqual(Array(2).fill(['complianceQuestionId', 'complianceItemId', 'File']));
  expect(partNames('/signatures')).toEqual([['complianceItemId', 'id', 'fullName', 'personId', 'personType', 'File']]);
  expect(await pref(page, 'TARVIK_ITEM_PENDING_KEY')).toBeFalsy();
});

test('a photo turned twice to the right and confirmed is sent turned; the older files are gone', async ({ page, env, signIn }) => {
  await openItem(page, env.controlUrl);
  await tab(page, /MEDIA/);
  // The sides differ on purpose. One quarter turn would give 48 by 64, while two bring back 64 by
  // 48, so the size checked at the end tells a half turn from a single one; the colours then tell
  // it from no turn.
  await pickPhoto(page, 'Choose from Library...', { name: 'wide.jpg', buffer: Buffer.from(makeJpeg(64, 48)) });
  const before = await documentsFolder(page);
  const original = before.filter((name) => name.endsWith('.jpg'));
  expect(original).toHaveLength(1);
  await field(page, PHOTOS).getByRole('button', { name: 'Edit photo 1' }).click();
  const editor = page.getByRole('dialog', { name: 'Photos View' });
  for (let turn = 0; turn < 2; turn++) {
    await editor.getByRole('button', { name: 'Turn right' }).click();
    // Waits for the first turn to finish before the next click, so that the two turns do not
    // overlap.
    await expect(editor.locator('.image-editing-view')).toHaveAttribute('data-rotating', 'false');
  }
  // The editor's turned pictures are PNG files. Exactly one after two turns means that the first
  // turn's file is not left behind. The folder is polled, as it may settle a little after the view
  // stops rotating.
  await expect.poll(async () => (await documentsFolder(page)).filter((n) => n.endsWith('.png')).length).toBe(1);
  await editor.getByRole('button', { name: 'Done' }).click();
  await expect(editor).toBeHidden();
  const after = await documentsFolder(page);
  expect(after).not.toContain(original[0]);
  // Names already in the folder before the editing are excluded, so this is the file that the
  // turning made. The form's image must point to it once the editor is closed.
  const [turned] = after.filter((n) => n.endsWith('.png') && !before.includes(n));
  await expect(field(page, PHOTOS).locator('img.photo-image')).toHaveAttribute('data-path', new RegExp(`${turned}$`));

  await toFooter(page);
  await sign(page, 'Ann Lee');
  await send(page);
  await expect.poll(() => queueKeys(page)).toEqual([]);
  const [photo] = await stored(env.controlUrl, 'photos');
  const bytes = await download(env.productUrl, (await signIn()).accessToken, `/photos/${photo.id}/downloadContent`);
  // The upload is decoded as a JPEG although the edited file on the device is a PNG, so this also
  // proves the format that was sent. The decoded data has four bytes a pixel, which the offsets
  // below rely on.
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  expect([image.width, image.height]).toEqual([64, 48]);
  // left half red, right half blue before; half a turn puts blue on the left
  const at = (x: number, y: number) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
  // Pixel (5, 24) starts at byte (24 * 64 + 5) * 4 = 6164, and index 2 from there is its blue
  // value. Both samples lie far from the colour edge at x = 32, and the limit of 180 rather than
  // 255 leaves room for JPEG's losses.
  expect(at(5, 24)[2]).toBeGreaterThan(180);
  expect(at(58, 24)[0]).toBeGreaterThan(180);
});

test('the signature pad is half the screen wide in height, keeps a drawing across a turn of the device, and stores the stroke box in black on white', async ({ page, env, signIn }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openItem(page, env.controlUrl, { toQuestion: false });
  await form(page).getByTestId('header-continue').click();
  await toFooter(page);
  const signoff = field(page, 'signoff');
  await signoff.getByRole('textbox', { name: 'Enter Name if not in the List' }).fill('Ann Lee');
  await signoff.getByRole('button', { name: 'Use this name' }).click();
  await expect(signoff.getByTestId('signer-row')).toContainText('Ann Lee (None)');
  const pad = signoff.getByTestId('signature-pad');
  await expect.poll(async () => (await pad.boundingBox())?.height).toBe(200);
  // The pad's width is measured before and after the turn, since it need not equal the screen's
  // width. The stored size is then checked against the real ratio rather than an assumed 2.
  const narrow = (await pad.boundingBox())!.width;
  // The stroke's box runs from (40, 30) to (200, 120), which gives the 160 by 90 used for the
  // expected size below.
  await drawOnPad(page, [40, 30, 200, 120]);
  await page.setViewportSize({ width: 800, height: 400 });
  await expect.poll(async () => (await pad.boundingBox())?.height).toBe(400);
  const scale = (await pad.boundingBox())!.width / narrow;
  // Counts pixels that are more than half opaque by reading every fourth byte, starting at the
  // alpha value at index 3. It is polled because the drawing has to be put back after the canvas
  // changes size.
  const inked = () => pad.evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128) count++;
    return count;
  });
  await expect.poll(inked).toBeGreaterThan(100);
  await signoff.getByRole('button', { name: 'Add' }).click();
  await expect(signoff.getByTestId('signature-chip')).toHaveText(['Ann Lee']);
  await signoff.getByTestId('signature-chip').click();
  const dialog = page.getByRole('dialog', { name: 'Signature View' });
  await expect(dialog.locator('img')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await send(page);

  const [signature] = await stored(env.controlUrl, 'signatures');
  const png = readPng(await download(env.productUrl, (await signIn()).accessToken, `/signatures/${signature.id}/downloadContent`));
  // the stroke (160 by 90 when drawn) is stored at the pad's new width, with the pen's margin of 3 around it
  expect(Math.abs(png.width - (160 * scale + 6))).toBeLessThanOrEqual(4);
  // At a ratio of exactly 2 the picture would be 160 * 2 + 6 = 326 wide and 90 * 2 + 6 = 186 high.
  // A difference of up to 4 pixels is accepted.
  expect(Math.abs(png.height - (90 * scale + 6))).toBeLessThanOrEqual(4);
  let dark = 0;
  let seeThrough = 0;
  let coloured = 0;
  for (let i = 0; i < png.width * png.height; i++) {
    const [r, g, b, a] = png.rgba.subarray(i * 4, i * 4 + 4);
    if (a !== 255) seeThrough++;
    // Smoothed stroke edges may be grey, so the test asks for equal channels rather than pure
    // black or white. With the channels equal, the red value alone is enough to count dark pixels.
    if (r !== g || g !== b) coloured++;
    if (r < 64) dark++;
  }
  expect([seeThrough, coloured]).toEqual([0, 0]);
  expect(dark).toBeGreaterThan(100);
  // The pen's margin keeps ink away from the first pixel, so it shows the background, which must
  // be opaque white.
  const corner = Array.from(png.rgba.subarray(0, 4));
  expect(corner).toEqual([255, 255, 255, 255]);
});

/** Uploads a file of an item through the product API, as another device would have. */
async function uploadFor(productUrl: string, token: string, path: string, parts: Record<string, string>, file: { name: string; type: string; bytes: Uint8Array }): Promise<number> {
  // The text parts go in before the file, in the order the app itself sends them. `fetch` derives
  // the multipart content type and its boundary from the form data, so none is set here.
  const body = new FormData();
  for (const [name, value] of Object.entries(parts)) body.append(name, value);
  body.append('File', new Blob([file.bytes as BlobPart], { type: file.type }), file.name);
  const response = await fetch(`${productUrl}${path}`, { method: 'POST', headers: productHeaders(token, 1001), body });
  expect(response.status).toBe(200);
  return (await response.json()) as number;
}

test('a read-only completed form shows the server photos, documents and signatures without controls; they still open', async ({ page, env, signIn }) => {
  const token = (await signIn()).accessToken;
  // The seeded completed item gets its document here, before `signedInHome` loads the app's data.
  await uploadFor(env.productUrl, token, '/documents/item', { complianceQuestionId: String(Q_COMPLETED), complianceItemId: String(COMPLETED) }, { name: 'Report.pdf', type: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.4 report') });
  await signedInHome(page);
  await openForm(page, 'schedule', await storedRecord(env.controlUrl, 'items', 'complianceItemId', COMPLETED));
  await form(page).getByTestId('header-continue').click();
  await openQuestion(page, '2.1');
  const photos = field(page, `${Q_COMPLETED}-318`);
  const documents = field(page, `${Q_COMPLETED}-319`);
  await tab(page, /MEDIA/);
  await expect(photos.locator('img.photo-image')).toHaveCount(1);
  await expect(photos.locator('img.photo-image')).toHaveAttribute('data-path', /\/\d+-grinder\.png$/);
  // A check for zero buttons passes at once on a section that has not been drawn yet. The photo is
  // awaited first, so that the absence of controls means something.
  await expect(photos.getByRole('button', { name: /Add photo|Remove|Edit/ })).toHaveCount(0);
  await photos.getByRole('button', { name: 'Photo 1', exact: true }).click();
  const viewer = page.getByRole('dialog', { name: 'Photos View' });
  await expect(viewer.locator('img')).toHaveCount(1);
  // A single photo gets no dots, whereas the first test expects two dots for two photos.
  await expect(viewer.getByTestId('dots-indicator')).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Cancel' }).click();
  await tab(page, /FILE/);
  await expect(documents.getByTestId('file-row')).toHaveText(['Report.pdf']);
  await expect(documents.getByRole('button', { name: /Select Files|Remove/ })).toHaveCount(0);
  // The wait for the new page starts before the click and is awaited after it. Started later, it
  // could miss a page that had already opened.
  const opened = page.context().waitForEvent('page');
  await documents.getByTestId('file-row').getByRole('button', { name: 'Report.pdf' }).click();
  await opened;
  await expect(page.getByText('Failed to open attachment. Please try again later')).toHaveCount(0);
  await tab(page, /ACTION/);
  await expect(field(page, `${Q_COMPLETED}-320`).getByTestId('suggestion-chip')).toHaveText(['Fit a new guard to the bench grinder']);
  await expect(field(page, `${Q_COMPLETED}-320`).getByRole('button', { name: /ADD|Remove/ })).toHaveCount(0);
  await tab(page, /HAZARD/);
  await expect(field(page, `${Q_COMPLETED}-321`)).toContainText('Suggested hazards');
  await form(page).getByTestId('subheader-next').click();
  const signoff = field(page, 'signoff');
  await expect(signoff.getByTestId('signature-chip')).toHaveText(['Wren Halloway']);
  await expect(signoff.getByRole('button', { name: /Select Name|Remove/ })).toHaveCount(0);
  await signoff.getByTestId('signature-chip').click();
  const dialog = page.getByRole('dialog', { name: 'Signature View' });
  await expect(dialog.locator('img')).toBeVisible();
  await expect(dialog).toContainText('(User)');
});

test('an editable item restored from the server: its photos, documents and signatures show and are not uploaded again', async ({ page, env, signIn }) => {
  const token = (await signIn()).accessToken;
  // Read before the save below, so that the test can later open the item from the record as it
  // stood while still open.
  const item = await storedRecord(env.controlUrl, 'items', 'complianceItemId', ITEM);
  // Gives the item an answer on the server, so that there is something to restore on the device.
  // The date is the first ten characters of the ISO time, the year, month and day in UTC.
  const save = await fetch(`${env.productUrl}/items/${ITEM}/save`, {
    method: 'PUT',
    headers: { ...productHeaders(token, 1001), 'Content-Type': 'application/json' },
    body: JSON.stringify({ complianceItemId: ITEM, profileFormId: 31, headers: [{ headerId: 'completedDate', value: new Date().toISOString().slice(0, 10) }], footers: [], questions: [] }),
  });
  expect(save.status).toBe(200);
  const parts = { complianceQuestionId: String(Q), complianceItemId: String(ITEM) };
  // Both photos are named `site.jpg` but differ in size. On the device they must get separate
  // paths, or one would replace the other; the set of two paths below checks this.
  await uploadFor(env.productUrl, token, '/photos', parts, { name: 'site.jpg', type: 'image/jpeg', bytes: makeJpeg(32, 24) });
  await uploadFor(env.productUrl, token, '/photos', parts, { name: 'site.jpg', type: 'image/jpeg', bytes: makeJpeg(16, 12) });
  await uploadFor(env.productUrl, token, '/documents/item', parts, { name: 'Plan.pdf', type: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.4 plan') });
  await uploadFor(env.productUrl, token, '/signatures', { complianceItemId: String(ITEM), id: '0', fullName: 'Kai Moreno', personId: '7003', personType: 'Personnel' }, { name: 's.png', type: 'image/png', bytes: new Uint8Array(await (await fetch(`${env.productUrl}/signatures/10002/downloadContent`, { headers: productHeaders(token, 1001) })).arrayBuffer()) });
  await signedInHome(page);
  // An editable item opens with the device's copy of its answer: the caching run stores the server's.
  await expect.poll(async () => JSON.stringify((await deviceAnswer(page, ITEM))?.questions ?? null), { timeout: 15_000 }).toContain('"id":100001');

  // the list still showed the item open when it was started
  await openForm(page, 'schedule', item);
  await form(page).getByTestId('header-continue').click();
  await openQuestion(page, '1.1');
  await tab(page, /MEDIA/);
  await expect(field(page, PHOTOS).locator('img.photo-image')).toHaveCount(2);
  const paths = await field(page, PHOTOS).locator('img.photo-image').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-path')));
  expect(paths).toHaveLength(2);
  expect(new Set(paths).size).toBe(2);
  await tab(page, /FILE/);
  await expect(field(page, DOCUMENTS).getByTestId('file-row')).toHaveText(['Plan.pdf']);
  await toFooter(page);
  await expect(field(page, 'signoff').getByTestId('signature-chip')).toHaveText(['Kai Moreno']);
  // Clears away the test's own uploads, which went through the same API. What the journal holds
  // afterwards comes from the app.
  await clearJournal(env.controlUrl);
  await send(page);
  await expect.poll(() => queueKeys(page)).toEqual([]);
  // Every method except GET is kept, so an upload or a deletion would show up beside the save. The
  // exact list proves that the restored files are not sent again.
  const posted = (await readJournal(env.controlUrl, { server: 'product' })).filter((e) => e.method !== 'GET').map((e) => e.path);
  expect(posted).toEqual([`/items/${ITEM}/save`]);
  expect((await stored(env.controlUrl, 'photos')).length).toBe(2);
});

test.describe('queued parts', () => {
  // Requests made offline and the 503 answers make the browser print these errors, which are
  // expected in this group.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

  test('a queued photo whose file was deleted: the next sync empties the queue, the item leaves the pending list', async ({ page, context, env }) => {
    await openItem(page, env.controlUrl);
    await tab(page, /MEDIA/);
    await pickPhoto(page, 'Choose from Library...', { name: 'a.jpg', buffer: PHOTO() });
    await toFooter(page);
    await sign(page, 'Ann Lee');
    // The network is cut after the form is filled and before it is sent, so that the parts land in
    // the queue instead of being uploaded.
    await context.setOffline(true);
    await send(page);
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await pref(page, 'TARVIK_ITEM_PENDING_KEY')).toBe(`|${ITEM}`);
    const queued = JSON.parse((await pref(page, `PENDING_SPEC_DATA_KEY${ITEM}`)) as string) as { image: { path: string }[] };
    // The queue holds the photo's path, not its content. The last segment is its name in the
    // documents folder, where the file is then deleted.
    const photoName = queued.image[0].path.split('/').pop()!;
    // The function runs in the browser and cannot see the test's variables, so the name is handed
    // over as an argument.
    await page.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onsuccess = () => {
            const removal = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage').delete(`/DOCUMENTS/${name}`);
            removal.onsuccess = () => resolve();
            removal.onerror = () => reject(removal.error);
          };
          open.onerror = () => reject(open.error);
        }),
      photoName,
    );
    expect(await documentsFolder(page)).not.toContain(photoName);
    // Restarted before the network comes back: the connection's sync is the only one, not one the reload cuts off.
    await reloadedHome(page);
    await context.setOffline(false);
    await expect.poll(() => queueKeys(page), { timeout: 20_000 }).toEqual([]);
    expect(await pref(page, 'TARVIK_ITEM_PENDING_KEY')).toBeFalsy();
    // The lost photo is dropped, yet the signature queued with it still arrives: a missing file
    // must not hold back the other parts.
    expect(await stored(env.controlUrl, 'photos')).toEqual([]);
    expect((await stored(env.controlUrl, 'signatures')).length).toBe(1);
  });

  test('with the photo uploads failing, the form is queued with only the photos left, and they go on the next sync', async ({ page, env }) => {
    await openItem(page, env.controlUrl);
    await tab(page, /ACTION/);
    await addSuggestion(page, ACTIONS, 'Fit a guard');
    await tab(page, /MEDIA/);
    await pickPhoto(page, 'Choose from Library...', { name: 'a.jpg', buffer: PHOTO() }, { name: 'b.jpg', buffer: PHOTO() });
    await toFooter(page);
    await sign(page, 'Ann Lee');
    // Two failures match the two photos, one for each first attempt. With both used up, the
    // uploads after the reload succeed without the fault having to be removed.
    await injectFault(env.controlUrl, { server: 'product', method: 'POST', path: '/photos', status: 503, times: 2 });
    await send(page);
    await page.getByRole('button', { name: 'Ok' }).click();
    const left = JSON.parse((await pref(page, `PENDING_SPEC_DATA_KEY${ITEM}`)) as string) as Record<string, unknown>;
    // A part that has been sent is null in the queued data. Only the images remain, which is what
    // keeps the next sync from sending the action and the signature twice.
    expect(left).toMatchObject({ action: null, hazard: null, signature: null });
    expect((left.image as unknown[]).length).toBe(2);
    expect([(await stored(env.controlUrl, 'photos')).length, (await stored(env.controlUrl, 'signatures')).length]).toEqual([0, 1]);
    await reloadedHome(page);
    await expect.poll(() => queueKeys(page), { timeout: 20_000 }).toEqual([]);
    expect((await stored(env.controlUrl, 'photos')).length).toBe(2);
    expect((await stored(env.controlUrl, 'signatures')).length).toBe(1);
    const actions = (await readStored<{ itemId: number }[]>(env.controlUrl, 1001, 'actions')).filter((a) => a.itemId === ITEM);
    expect(actions.length).toBe(1);
  });
});

test('a kill between the separately sent parts: after the reload the sync sends only what was left, each part once', async ({ page, env }) => {
  await openItem(page, env.controlUrl);
  await tab(page, /ACTION/);
  await addSuggestion(page, ACTIONS, 'Fit a guard');
  await tab(page, /FILE/);
  await pickDocument(page, 'Permit.pdf', Buffer.from('%PDF-1.4 permit'), 'application/pdf');
  await tab(page, /MEDIA/);
  await pickPhoto(page, 'Choose from Library...', { name: 'a.jpg', buffer: PHOTO() });
  await toFooter(page);
  await sign(page, 'Ann Lee');
  let held = 0;
  await page.route('**/photos', (route) => {
    // Returning without continuing, answering or falling back leaves the request pending, as if
    // the app died in mid-upload. The counter limits this to one POST, so the retry after the
    // reload goes through.
    if (route.request().method() !== 'POST' || held > 0) return route.fallback();
    // the first upload is held: the page is closed before it goes out
    held++;
  });
  // The button is clicked directly, not through `send`, because the test has to act while the
  // sending is still under way.
  await form(page).getByTestId('footer-send').click();
  // Before the queued data exists the preference is missing; `{}` then stands in for it, so the
  // poll goes on instead of failing to parse. The nulls show that the parts before the photo are
  // done.
  await expect
    .poll(async () => JSON.parse(((await pref(page, `PENDING_SPEC_DATA_KEY${ITEM}`)) as string | undefined) ?? '{}') as Record<string, unknown>)
    .toMatchObject({ action: null, hazard: null, fileupload: null });
  // Together with the check above, this places the reload between the parts: the earlier ones are
  // sent and the photo's request has started but cannot finish.
  await expect.poll(() => held).toBe(1);
  await reloadedHome(page);
  await expect.poll(() => queueKeys(page), { timeout: 20_000 }).toEqual([]);
  // Waits for the sync to come to rest after the queue is empty, so that a repeated upload would
  // be in the counts below.
  await syncIdle(page);
  const count = async (collection: string) => (await stored(env.controlUrl, collection)).length;
  const actions = (await readStored<{ itemId: number }[]>(env.controlUrl, 1001, 'actions')).filter((a) => a.itemId === ITEM);
  expect([actions.length, await count('documents'), await count('photos'), await count('signatures')]).toEqual([1, 1, 1, 1]);
  expect(await pref(page, 'TARVIK_ITEM_PENDING_KEY')).toBeFalsy();
});
