/*
 * Runs the repositories against a real HTTP server on this machine and a test database, to see
 * what is left on the device when an answer has the wrong shape or no server replies. A test puts
 * the JSON for a path into `answers`, calls a repository, and checks the result, the log lines and
 * the tables. Some table writes go on after a call returns, so those tests wait for them before
 * they read a table.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '../../../_common/services';
import { installTestDatabase, resetHttpAndLog } from '../../../_common/testing/foundation_testing';
import { LogUtil } from '../../../_common/utils/log_util';
import { PublicFormDB } from '../../../reference_data/public_forms/public_form_db';
import { profileJson } from '../../../reference_data/public_forms/fixtures';
import { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { PublicFormRepository } from '../../../reference_data/public_forms/public_form_repository';
import { StartComplianceDB } from '../../../reference_data/form_definitions/start_compliance_db';
import { FileInput } from '../../../form_queue/file_input';
import { FormDataReq } from '../../../form_queue/form_data_req';
import { SignatureModel } from '../../../form_queue/signature_model';
import { SignatureReq } from '../../../form_queue/signature_req';
import { SuggestedActionReq, SuggestedHazardReq } from '../../../form_queue/suggestions';
import { ProfileFormsResp } from '../../../reference_data/form_definitions/profile_forms_resp';
import { backgroundWritesSettled } from './background_write';
import { StartComplianceRepository } from '../../../reference_data/form_definitions/start_compliance_repository';
import { SubmitComplianceRepository } from '../../../form_queue/submit_compliance_repository';

/** A server whose JSON answers are set per path by the test. */
let server: Server;
const answers = new Map<string, unknown>();
let log: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The base address is there because req.url is a bare path. The query is dropped, so an answer
    // is found by its path whatever the parameters are.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // The 'end' event comes once the body has been read; without this call the reply would not be
    // sent and the request would hang.
    req.resume();
    req.on('end', () => {
      // Asks whether the path is set and not whether its value is truthy, since 0 is one of the
      // answers used below.
      if (!answers.has(path)) {
        res.writeHead(404).end('Not found');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answers.get(path)));
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  answers.clear();
  installTestDatabase();
  // The reset comes before the printer and the base address are set, so that both are in force
  // when the test starts.
  resetHttpAndLog();
  log = [];
  LogUtil._printer = (line) => log.push(line);
  DioClient.updateBaseUrl(DioClient.currentDio(), `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

describe('well-formed JSON of the wrong shape never crashes and never replaces saved data', () => {
  it('a definition with a text id: the stored copy stays and is shown', async () => {
    const stored = new ProfileFormsResp({ profileFormId: 31, headers: [] });
    await StartComplianceDB.instance().insertByObject(stored);
    answers.set('/profileForms/31', { profileFormId: '31', headers: [] });
    const elements = await firstValueFrom(new StartComplianceRepository().streamProfileForms(31).pipe(toArray()));
    // The stream gives two elements even though the reply can't be parsed: the second is completed
    // and carries the stored copy, so the screen still has a form to show.
    expect(elements.map((e) => e.status.name)).toEqual(['streamMore', 'completed']);
    expect(elements[1].data).toEqual(stored);
    expect(log.some((line) => line.includes('ProfileFormsResp Data parsing exception...! => '))).toBe(true);
  });

  it('one malformed profile fails its page: the cached page is given and kept', async () => {
    await PublicFormDB.instance().insertByObject(PublicFormModel.fromJson(profileJson(1)));
    answers.set('/profiles/search', { items: [profileJson(2), profileJson(3, { organisationStructure: { id: 9, name: 'x' } })] });
    const list = await new PublicFormRepository().searchPublicForm();
    // Profile 2 is well formed, but it shares the page with a bad one, so it is neither returned
    // nor stored. Taking half a page would pass for a full result.
    expect(list?.map((p) => p.complianceProfileId)).toEqual([1]);
    // Without this wait, a wrong write still under way could land after the check and go unseen.
    await backgroundWritesSettled();
    expect((await PublicFormDB.instance().searchPublicForm(1)).map((p) => p.complianceProfileId)).toEqual([1]);
  });

  it('a scheduled answer with a text column id: none, and the draft on the device stays', async () => {
    const repo = new StartComplianceRepository();
    const draft = new FormDataReq({ complianceItemId: 7, questions: [], lastUpdate: new Date(2026, 0, 1) });
    // The draft has to be stored before the request, as it is what a bad reply could overwrite.
    await repo.cacheScheduleAnswer(draft);
    answers.set('/items/7/answer', { complianceItemId: 7, questions: [{ questionId: 1, columns: [{ columnId: '2', value: 'x' }] }] });
    expect(await repo.syncScheduleAnserForms(7)).toBeUndefined();
    await backgroundWritesSettled();
    expect(await repo.getScheduleAnserFormsCached(7)).toEqual(draft);
  });

  it.each([
    ['an array', [812]],
    ['an object', { id: 812 }],
  ])('a new public form answered with %s gives -1 and the response-error entry', async (_name, body) => {
    answers.set('/items/publicform/new', body);
    // Both bodies contain the number 812, but an id is taken from a bare JSON number alone;
    // anything looser might treat an error body as a created form.
    expect(await new SubmitComplianceRepository().postNewPublicForm(new FormDataReq({ complianceProfileId: 1 }))).toBe(-1);
    expect(log.filter((line) => line.includes('Post New PublicForm response error: '))).toHaveLength(1);
  });

  it('a new public form answered with a JSON number gives that id', async () => {
    answers.set('/items/publicform/new', 812);
    expect(await new SubmitComplianceRepository().postNewPublicForm(new FormDataReq({ complianceProfileId: 1 }))).toBe(812);
  });
});

describe('delivery of an upload is its own request\'s success', () => {
  // An id of 0 counts as delivered, so success can't be judged by whether the id is truthy. A text
  // or an object is no id: the photo stays undelivered and its id unset, though the status was
  // 200.
  it.each([
    ['the id 0', 0, true, 0],
    ['a new id', 77, true, 77],
    ['a text', 'stored', false, undefined],
    ['an object', { id: 77 }, false, undefined],
  ])('a photo answered with %s: delivered %s', async (_name, body, delivered, id) => {
    answers.set('/photos', body);
    const photo = await new SubmitComplianceRepository().uploadPhoto(new FileInput({ fileName: 'p.jpg', questionId: 1 }), 5);
    expect(photo.isUploaded).toBe(delivered);
    expect(photo.id).toBe(id);
  });
});

describe('with no server at all', () => {
  beforeEach(async () => {
    // Opening and closing a server gives a port on which nothing listens, so connections are
    // refused at once and don't run into a timeout. This runs after the outer beforeEach and
    // replaces its base address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    DioClient.updateBaseUrl(DioClient.currentDio(), `http://127.0.0.1:${port}`);
  });

  it('every submission gives its failure value and none throws', async () => {
    const submit = new SubmitComplianceRepository();
    const photo = new FileInput({ fileName: 'p.jpg', path: '/nowhere/p.jpg', questionId: 1 });
    // Promise.all rejects as soon as one call does, so a single submission that throws fails the
    // test.
    const outcomes = await Promise.all([
      submit.postSaveSchedule(new FormDataReq({ complianceItemId: 1 })),
      submit.postNewPublicForm(new FormDataReq({ complianceProfileId: 1 })),
      submit.postSuggestedAction(new SuggestedActionReq({ complianceItemId: 1, suggestedActions: [] })),
      submit.postSuggestedHazard(new SuggestedHazardReq({ complianceItemId: 1, suggestedHazards: [] })),
      submit.uploadPhoto(photo, 1).then((file) => file.isUploaded),
      submit.uploadDocument(new FileInput({ fileName: 'd.pdf' }), 1).then((file) => file.isUploaded),
      submit.postSignatures(new SignatureReq({ complianceItemId: 1, signatures: [SignatureModel.typed('A')] })),
    ]);
    // The new form gives -1 in place of an id, the uploads hand back their file with isUploaded
    // false, and the signatures give a list, here with the one result for the one signature.
    expect(outcomes).toEqual([false, -1, false, false, false, false, [false]]);
  });

  it('reads give the tables\' copies or none, downloads ""', async () => {
    const repo = new StartComplianceRepository();
    // The tables are empty here, so there is no copy to fall back on: single reads give undefined,
    // the search an empty list.
    expect(await repo.getProfileForms(1)).toBeUndefined();
    expect(await repo.getScheduleAnserForms(1)).toBeUndefined();
    expect(await repo.downloadPhoto('1', 'p.jpg')).toBe('');
    expect(await new PublicFormRepository().searchPublicForm()).toEqual([]);
  });
});
