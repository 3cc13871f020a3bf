/*
 * Runs SubmitComplianceRepository against a development server and checks both ends of a delivery:
 * the value given back to the caller and the request the server wrote in its journal. One session
 * serves the whole suite, while the device, its log and the repository are renewed before each
 * test and the journal is emptied. Faults injected by path bring about refusals, odd answers and
 * dropped connections, and the log text tells apart failures that share a return value. Tests that
 * look up a question first clear the journal again before the request they examine.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearJournal, injectFault, readJournal, readStored, type JournalEntry } from '../../devserver/control_client';
import { FileUtil } from '../_common/utils/file_util';
import { FileInput } from './file_input';
import { FormDataReq, HeaderDataReq } from './form_data_req';
import { SignatureModel } from './signature_model';
import { SignatureReq } from './signature_req';
import { SuggestedAction, SuggestedActionReq, SuggestedHazard, SuggestedHazardReq } from './suggestions';
import { freshDevice, startDevSession, type DevSession } from '../_common/testing/devserver_session';
import { StartComplianceRepository } from '../reference_data/form_definitions/start_compliance_repository';
import { SubmitComplianceRepository } from './submit_compliance_repository';

let session: DevSession;
/**
 * Reassigned before each test; `logged` reads the variable when called, so it searches the running
 * test's lines.
 */
let log: string[];
let submit: SubmitComplianceRepository;
/**
 * A function, because `session` is only assigned in beforeAll; reading it while the module loads
 * would fail on undefined.
 */
const control = () => session.servers.controlUrl;
/**
 * Reads are filtered out so that fetching a form definition cannot shift the positions the tests
 * rely on, such as `sent[3]`.
 */
const product = async () => (await readJournal(control(), { server: 'product' })).filter((e) => e.method !== 'GET');
const logged = (text: string) => log.filter((line) => line.includes(text));

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
// The journal is cleared last, so a request made while the device is being prepared stays out of
// the test's view.
beforeEach(async () => {
  ({ log } = await freshDevice(session));
  submit = new SubmitComplianceRepository();
  await clearJournal(control());
});

/**
 * Takes the first question of the first subheading; a form without one fails the test here through
 * the non-null assertions. The lookup goes through a repository of its own, which is why callers
 * clear the journal afterwards.
 */
async function questionOf(profileFormId: number): Promise<number> {
  const definition = await new StartComplianceRepository().getProfileForms(profileFormId);
  return definition!.subheadings![0].questions![0].questionId!;
}

describe('saving a scheduled item', () => {
  it('PUTs the save form as JSON to the item path and gives true', async () => {
    // The profile id is filled in on purpose: the key check below shows that a save leaves it out.
    const answer = new FormDataReq({
      complianceItemId: 4001,
      complianceProfileId: 2101,
      profileFormId: 31,
      headers: [new HeaderDataReq({ headerId: 'jobNumber', value: 'JOB-1' })],
      questions: [],
    });
    expect(await submit.postSaveSchedule(answer)).toBe(true);
    const [request] = await product();
    expect(request.method).toBe('PUT');
    expect(request.path).toBe('/items/4001/save');
    // Only the start is matched, so a charset after the type is accepted.
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.body).toEqual({ kind: 'json', json: answer.toSaveJson() });
    expect(Object.keys((request.body as { json: object }).json)).not.toContain('complianceProfileId');
    expect(logged('Post Save Schedule')).toHaveLength(1);
  });

  // The last column is a substring of the log line. Without a connection the error's wording is
  // not fixed, so that case stops after the prefix.
  it.each([
    ['a server error', { status: 500, body: 'Database down' }, 'Post New SaveSchedule Error: Database down'],
    ['no connection', { drop: true }, 'Post New SaveSchedule Error: '],
  ])('%s gives false and logs the error', async (_name, fault, text) => {
    await injectFault(control(), { path: '/items/4001/save', ...fault });
    expect(await submit.postSaveSchedule(new FormDataReq({ complianceItemId: 4001, profileFormId: 31 }))).toBe(false);
    expect(logged(text)).toHaveLength(1);
  });
});

describe('creating a public form and sending what belongs to it', () => {
  it('creates the form, then sends actions, hazards, documents, photos and signatures with its id, in that order', async () => {
    const questionId = await questionOf(32);
    // Drops what the question lookup left behind, so that `sent[0]` below is the creation.
    await clearJournal(control());
    // No item exists yet, hence id 0; the list of keys checked below shows that this id is not
    // part of the creation body.
    const itemId = await submit.postNewPublicForm(new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, questions: [] }));
    expect(itemId).toBeGreaterThan(0);

    // Both requests are built with item id 0 and get the real id once the form exists. The service
    // reads the id when it builds the body, so it has to be set before posting.
    const action = new SuggestedActionReq({ complianceItemId: 0, suggestedActions: [new SuggestedAction({ id: 0, suggestedAction: 'Fix the tyre', complianceQuestionId: questionId })] });
    const hazard = new SuggestedHazardReq({ complianceItemId: 0, suggestedHazards: [new SuggestedHazard({ id: 0, suggestedHazard: 'Sharp edge', complianceQuestionId: questionId })] });
    action.complianceItemId = itemId;
    hazard.complianceItemId = itemId;
    expect(await submit.postSuggestedAction(action)).toBe(true);
    expect(await submit.postSuggestedHazard(hazard)).toBe(true);

    const doc = await FileUtil.wirteFileToStorage(new TextEncoder().encode('%PDF-1.4 test'), 'Permit.pdf');
    const photo = await FileUtil.wirteFileToStorage(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'tyre.jpg');
    // Only bytes are given here, so the file's name is not known in advance; the later check takes
    // it from the returned path.
    const sign = await FileUtil.wirteImageToStorage(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // Each upload is awaited before the next starts, which is what makes the order of paths below
    // predictable.
    const document = await submit.uploadDocument(new FileInput({ fileName: 'Permit.pdf', path: doc.path, questionId }), itemId);
    const image = await submit.uploadPhoto(new FileInput({ fileName: 'tyre.jpg', path: photo.path, questionId }), itemId);
    expect(document.id).toBeGreaterThan(0);
    expect(document.isUploaded).toBe(true);
    expect(image.id).toBeGreaterThan(0);
    // The two signatures are posted at the same time and may share one image file; each flag
    // stands at its signature's place in the list, whichever answer comes first.
    const flags = await submit.postSignatures(
      new SignatureReq({ complianceItemId: itemId, signatures: [SignatureModel.typed('Ann Lee', sign.path), new SignatureModel({ fullName: 'Bo Ray', personId: '501', personType: 'User', signPath: sign.path })] }),
    );
    expect(flags).toEqual([true, true]);

    const sent = await product();
    expect(sent.map((e) => e.path)).toEqual([
      '/items/publicform/new',
      '/actions/suggested',
      '/hazards/suggested',
      '/documents/item',
      '/photos',
      '/signatures',
      '/signatures',
    ]);
    const create = sent[0].body as { kind: string; json: Record<string, unknown> };
    expect(create.kind).toBe('json');
    // The comparison covers order as well as names. `headers` and `footers` are sent although the
    // form was built without them.
    expect(Object.keys(create.json)).toEqual(['complianceProfileId', 'footers', 'headers', 'profileFormId', 'questions']);
    const form = sent[1].body as { kind: string; pairs: [string, string][] };
    expect(form.kind).toBe('form');
    // Suggestions travel as indexed form fields, not JSON: the first one's id 0 becomes the pair
    // `suggestedActions[0][id]` and "0".
    expect(form.pairs).toEqual([
      ['complianceItemId', String(itemId)],
      ['suggestedActions[0][id]', '0'],
      ['suggestedActions[0][suggestedAction]', 'Fix the tyre'],
      ['suggestedActions[0][complianceQuestionId]', String(questionId)],
    ]);
    // Assumes a multipart body. A file part carries no `value`, so the comparisons below fall back
    // to its content type.
    const parts = (entry: JournalEntry) => (entry.body as { parts: { name: string; value?: string; contentType?: string; fileName?: string }[] }).parts;
    expect(parts(sent[3]).map((p) => [p.name, p.value ?? p.contentType])).toEqual([
      ['complianceQuestionId', String(questionId)],
      ['complianceItemId', String(itemId)],
      ['File', 'application/pdf'],
    ]);
    expect(parts(sent[3])[2].fileName).toBe('Permit.pdf');
    expect(parts(sent[4])[2]).toMatchObject({ name: 'File', contentType: 'image/jpeg', fileName: 'tyre.jpg' });
    // A typed signature has empty person fields, and they still go out: the service leaves out
    // parts that are undefined or null, not empty strings.
    expect(parts(sent[5]).map((p) => [p.name, p.value ?? p.contentType])).toEqual([
      ['complianceItemId', String(itemId)],
      ['id', '0'],
      ['fullName', 'Ann Lee'],
      ['personId', ''],
      ['personType', ''],
      ['File', 'image/png'],
    ]);
    // A signature has no file name of its own, so the last segment of its path is sent.
    expect(parts(sent[5])[5].fileName).toBe(sign.path.split('/').pop());
    // Looks at what the server kept, not only at what it received: the photo is filed under the
    // new item.
    const stored = await readStored<{ itemId: number }[]>(control(), session.companyId, 'photos');
    expect(stored.some((p) => p.itemId === itemId)).toBe(true);
  });

  // A 200 alone is not enough, as the answer must be a whole number. An object passes the reader
  // and is refused by the repository with the type message, text already fails in the reader, and
  // an empty body leaves no data and gets an entry of its own. All of them end in -1, so the log
  // text is what separates them.
  it.each([
    ['a server error', { status: 500, body: 'Profile closed' }, 'Post New PublicForm Error: Profile closed'],
    ['a 200 answer with a JSON object', { status: 200 }, "Post New PublicForm response error: type 'Map'"],
    ['a 200 answer with text', { status: 200, body: 'created' }, 'Post New PublicForm Error: '],
    ['a 200 answer without a body', { status: 200, body: '' }, 'Post New PublicForm Error: '],
    ['no connection', { drop: true }, 'Post New PublicForm Error: '],
  ])('%s gives -1 with its log entry', async (_name, fault, text) => {
    await injectFault(control(), { path: '/items/publicform/new', ...fault });
    expect(await submit.postNewPublicForm(new FormDataReq({ complianceProfileId: 2102, profileFormId: 32 }))).toBe(-1);
    expect(logged(text)).toHaveLength(1);
  });

  // The save expects text back, so an object fails even with status 200.
  it.each([
    ['a JSON object', { status: 200 }],
    ['a server error', { status: 503 }],
  ])('a save answered with %s counts as failed', async (_name, fault) => {
    await injectFault(control(), { path: '/items/4001/save', ...fault });
    expect(await submit.postSaveSchedule(new FormDataReq({ complianceItemId: 4001, profileFormId: 31 }))).toBe(false);
  });

  // The repository passes on only whether the request succeeded and does not look at the list that
  // was read; here text passes where an object fails.
  it.each([
    ['a JSON object', { status: 200 }, false],
    ['text', { status: 200, body: 'ok' }, true],
  ])('a suggestions request answered with %s gives %s', async (_name, fault, expected) => {
    await injectFault(control(), { path: '/actions/suggested', ...fault });
    expect(await submit.postSuggestedAction(new SuggestedActionReq({ complianceItemId: 4001, suggestedActions: [] }))).toBe(expected);
  });

  // No fault is injected: the server itself refuses form 31 for profile 2102, the profile that
  // accepted form 32 above.
  it('a refused creation (wrong form) gives -1 and logs the server text', async () => {
    expect(await submit.postNewPublicForm(new FormDataReq({ complianceProfileId: 2102, profileFormId: 31 }))).toBe(-1);
    expect(logged('Post New PublicForm Error: ')).toHaveLength(1);
  });

  it('a photo whose file is gone is posted without "File"; refused, it stays unsent', async () => {
    const questionId = await questionOf(31);
    await clearJournal(control());
    // The path lies in the app's folder but nothing was written there, so reading it fails.
    const photo = new FileInput({ fileName: 'gone.jpg', path: `${await FileUtil.getDir()}/gone.jpg`, questionId });
    // Without `requireFile` the post still goes out with its two text parts; with it, the service
    // would throw before sending anything.
    const back = await submit.uploadPhoto(photo, 4001);
    // The very same object comes back, and a failed upload leaves its `id` untouched.
    expect(back).toBe(photo);
    expect(back.id).toBeUndefined();
    expect(back.isUploaded).toBe(false);
    expect(logged('PostPhoto: File not found: ')).toHaveLength(1);
    const [request] = await product();
    expect((request.body as { parts: { name: string }[] }).parts.map((p) => p.name)).toEqual(['complianceQuestionId', 'complianceItemId']);
  });

  // The type follows the extension, whatever its case. "notes" has none, so it takes the PDF
  // fallback of `documentType`.
  it.each([
    ['Permit.pdf', 'application/pdf'],
    ['Method statement.doc', 'application/msword'],
    ['REPORT.DOC', 'application/msword'],
    ['Checklist.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['notes', 'application/pdf'],
  ])('a document goes with its own file\'s content type, not always PDF: %s as %s', async (name, type) => {
    const questionId = await questionOf(31);
    await clearJournal(control());
    const stored = await FileUtil.storePickedDocument({ name, read: async () => new TextEncoder().encode('content') });
    const back = await submit.uploadDocument(new FileInput({ fileName: stored.fileName, path: stored.file.path, questionId }), 4001);
    expect(back.isUploaded).toBe(true);
    const [request] = await product();
    const file = (request.body as { parts: { name: string; contentType?: string; fileName?: string }[] }).parts.find((p) => p.name === 'File');
    expect(file).toMatchObject({ contentType: type, fileName: name });
  });

  it('a file outside the app folder is never read for an upload', async () => {
    // On Unix-like systems this file exists, so the failure comes from where it lies and not from
    // its absence.
    const back = await submit.uploadDocument(new FileInput({ fileName: 'passwd', path: '/etc/passwd', questionId: 1 }), 4001);
    expect(back.isUploaded).toBe(false);
    expect(logged('postDocument: File not found: ')).toHaveLength(1);
    const [request] = await product();
    expect((request.body as { parts: { name: string }[] }).parts.map((p) => p.name)).not.toContain('File');
  });

  it('signatures: none makes no request; one refused of three gives true, false, true', async () => {
    // An empty list and a missing one are treated alike: undefined rather than an empty array, and
    // the journal stays empty.
    expect(await submit.postSignatures(new SignatureReq({ complianceItemId: 4001, signatures: [] }))).toBeUndefined();
    expect(await submit.postSignatures(new SignatureReq({ complianceItemId: 4001 }))).toBeUndefined();
    expect(await product()).toEqual([]);
    const sign = await FileUtil.wirteImageToStorage(new Uint8Array([1, 2, 3]));
    // The middle signature has an empty name, which the server refuses. Its neighbours still
    // succeed, and false stays at index 1.
    const flags = await submit.postSignatures(
      new SignatureReq({
        complianceItemId: 4001,
        signatures: [SignatureModel.typed('A', sign.path), SignatureModel.typed('', sign.path), SignatureModel.typed('C', sign.path)],
      }),
    );
    expect(flags).toEqual([true, false, true]);
  });

  it('a signature without a person type sends no "personType" part', async () => {
    const sign = await FileUtil.wirteImageToStorage(new Uint8Array([1, 2, 3]));
    // `personId` is empty but set, so it is sent; `personType` is undefined, so its part is left
    // out.
    await submit.postSignatures(new SignatureReq({ complianceItemId: 4001, signatures: [new SignatureModel({ fullName: 'Z', personId: '', signPath: sign.path })] }));
    const [request] = await product();
    expect((request.body as { parts: { name: string }[] }).parts.map((p) => p.name)).toEqual(['complianceItemId', 'id', 'fullName', 'personId', 'File']);
  });

  it('a suggestion refused by the server is false; an accepted one true', async () => {
    // The fault covers the hazards path alone; the action below gets the server's ordinary answer.
    await injectFault(control(), { path: '/hazards/suggested', status: 400, body: 'Unknown item' });
    expect(await submit.postSuggestedHazard(new SuggestedHazardReq({ complianceItemId: 4001, suggestedHazards: [] }))).toBe(false);
    expect(await submit.postSuggestedAction(new SuggestedActionReq({ complianceItemId: 4001, suggestedActions: [] }))).toBe(true);
  });
});
