import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { StreamData } from '../../../_common/repositories';
import { SessionEpoch } from '../../../_common/repositories/session_epoch';
import { LogUtil } from '../../../_common/utils/log_util';
import { saveFailureText } from '../../../_common/utils/storage_failure';
import { StoredDataUnreadable } from '../../../_common/database/stored_data_unreadable';
import { PageController } from '../../../_common/views/page_controller';
import { SnackBars } from '../../../_common/views/snack_bars';
import { BackgroundStorage } from '../../../form_queue/background_storage';
import { I18n } from '../../../strings/i18n';
import type { UserModel } from '../../../_orvelcommon/orvel_user/models/user_model';
import { Controller, Nav, registry } from '../../../platform/framework';
import { FetchDataError, FetchDataProcessing, FetchDataReady, ObservableFetchState, type FetchDataState } from '../../../widgets/fetch_data_state';
import { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { HomeController } from '../../home/controllers/home_controller';
import { ScheduleItemLists } from '../../../form_queue/schedule_item_lists';
import { FormDataReq, FormDataStatus } from '../../../form_queue/form_data_req';
import type { OpenedForm } from '../models/opened_form';
import type { FormsFooter, FormsHeader, ProfileFormsResp } from '../../../reference_data/form_definitions/profile_forms_resp';
import { StartComplianceRepository } from '../../../reference_data/form_definitions/start_compliance_repository';
import { SubmitComplianceRepository } from '../../../form_queue/submit_compliance_repository';
import { DynamicInputBuilder } from '../views/dynamic_input_builder';
import { mainThread } from '../../../_common/utils/main_thread';
import { inputUseOtherUpload, savingData, sendingData, type FormFields } from './answer_records';
import { ColumnBuild } from './column_build';
import { FormSender } from './form_sender';
import { dropOpenFormKeeper, setOpenFormKeeper } from '../../../widgets/form_screen_opener';
import { DraftKeeping, keepOnLeavingApp } from './draft_keeping';

/** How the form screen was left, for the screen that opened it. */
export const FormBackStatus = {
  savedDraft: 'savedDraft',
  completedForm: 'completedForm',
  nothing: 'nothing',
} as const;
export type FormBackStatus = (typeof FormBackStatus)[keyof typeof FormBackStatus];

/** The argument of "/start_compliance_view" that reopens a saved public-form answer. */
export interface SavedAnswerArgs {
  form: PublicFormModel;
  answer: FormDataReq;
}

const PAGE_MOVE_MS = 300;
const NOTICE_DELAY_MS = 500;

/**
 * The controller of one opened form: what was opened and whether it is read-only, the saved answer,
 * the definition (cached copy, then server copy) and one field per header, footer and question
 * column; the page flow; the draft, sent and separately sent records; saving and sending.
 */
export class StartComplianceController extends Controller {
  readonly startComplianceRepository = new StartComplianceRepository();
  readonly submitComplianceRepository = new SubmitComplianceRepository();
  readonly backgroundStorage = new BackgroundStorage();
  form: OpenedForm | undefined = undefined;
  formTitle = '';
  profileFormId: number | undefined = undefined;
  formDefinition: ProfileFormsResp | undefined = undefined;
  currentUser: UserModel | undefined = undefined;
  answer: FormDataReq | undefined = undefined;
  answerId = -1;
  isReadOnly = false;
  isFormLoaded = false;
  headerInputs: DynamicInputBuilder[] = [];
  footerInputs: DynamicInputBuilder[] = [];
  private _columnInputs: DynamicInputBuilder[] = [];
  /** Column fields by question id, rebuilt with the fields. */
  private columnsByQuestion = new Map<number | undefined, DynamicInputBuilder[]>();
  /** The question columns of the last build, while they are still being made. */
  private columnBuild: ColumnBuild | undefined = undefined;
  /** Counts the builds of the fields, so pages redraw when a new definition was built. */
  buildCount = 0;
  readonly fetchState = new ObservableFetchState();
  private layoutIdx = 0;
  private sending = false;
  formPageController = new PageController(0);
  /** The page has begun to come in: its form is drawn from then on (the placeholder before). */
  pageEntering = false;
  private entering: Promise<void> = Promise.resolve();
  /** The page is in place (its slide has ended). */
  private placed: Promise<void> = Promise.resolve();
  /** Resolves once the question columns of the last build are made, or that build is given up for a newer one (or the form closed). */
  columnsMade: Promise<void> = Promise.resolve();
  definitionSubscription: Subscription | undefined = undefined;
  private closed = false;
  /** Keeps the answers as the draft while the form is open (from its first change). */
  readonly draftKeeping = new DraftKeeping((urgent) => this.keepDraft(urgent));
  private stopKeepingOnLeave: (() => void) | undefined;
  private readonly openedInEpoch = SessionEpoch.current;

  constructor(readonly argument: unknown) {
    super();
    makeObservable<StartComplianceController, 'layoutIdx' | 'sending'>(this, {
      layoutIdx: observable,
      sending: observable,
      buildCount: observable,
      formTitle: observable,
      pageEntering: observable,
      nextFormPage: action,
      backFormPage: action,
      showQuestionPages: action,
    });
  }

  get fetchDataState(): FetchDataState {
    return this.fetchState.value;
  }

  set fetchDataState(state: FetchDataState) {
    this.fetchState.set(state);
  }

  get formLayoutIdx(): number {
    return this.layoutIdx;
  }

  set formLayoutIdx(index: number) {
    runInAction(() => (this.layoutIdx = index));
  }

  get isSendingData(): boolean {
    return this.sending;
  }

  set isSendingData(value: boolean) {
    runInAction(() => (this.sending = value));
  }

  /** Closed: its page has left (a leaving page still draws, but registers nothing more). */
  get isClosed(): boolean {
    return this.closed;
  }

  get isScheduleItem(): boolean {
    return this.form instanceof ScheduleItemModel;
  }

  override async onInit(): Promise<void> {
    // The page comes up light (its placeholder) and starts coming in; its fields are drawn while it slides in.
    this.entering = Nav.entranceOf(this.scope).then(() => mainThread.afterNextFrame());
    this.placed = Nav.placementOf(this.scope);
    // A frame after the reads below began: the form is drawn in a task of its own.
    void this.entering.then(() => mainThread.afterNextFrame()).then(() => runInAction(() => (this.pageEntering = true)));
    this.openArgument(this.argument);
    // The app going on in another tab keeps what was typed, as Back does (not while the form is being sent).
    setOpenFormKeeper(this.keepOnLeavingTab);
    if (!this.isReadOnly) this.stopKeepingOnLeave = keepOnLeavingApp(this.draftKeeping);
    this.formPageController = new PageController(0);
    this.fetchDataState = new FetchDataProcessing();
    // Nothing is read before the page's slide has begun and drawn its first frame: the slide waits for no read.
    await this.entering;
    if (this.closed) return;
    try {
      this.currentUser = await HomeController.to.authProvider.getCurrentUser();
      await this._loadAnswer();
    } catch (e) {
      LogUtil.e(`Open form error: ${String(e)}`);
      if (!this.closed) this.fetchDataState = new FetchDataError();
      return;
    }
    if (!this.closed) this._loadComplianceForm();
  }

  /** Tells the opening apart and decides whether the form is read-only. */
  private openArgument(arg: unknown): void {
    if (arg instanceof ScheduleItemModel) {
      this.form = arg;
      const completed = (arg.status ?? '').toLowerCase() === 'completed';
      this.isReadOnly = completed || ScheduleItemLists.pending.contains(arg.complianceItemId);
    } else if (arg instanceof PublicFormModel) {
      this.form = arg;
    } else if (arg !== null && typeof arg === 'object') {
      const { form, answer } = arg as Partial<SavedAnswerArgs>;
      this.form = form;
      this.answer = answer;
      this.answerId = answer?.id ?? -1;
      this.isReadOnly = answer?.status === FormDataStatus.pending || answer?.status === FormDataStatus.completed;
    }
    if (this.form === undefined) LogUtil.e(`Form screen opened without a form: ${String(arg)}`);
    this.formTitle = this.form?.title ?? '';
    this.profileFormId = this.form?.profileFormId;
  }

  private async _loadAnswer(): Promise<void> {
    const item = this.form;
    if (!(item instanceof ScheduleItemModel) || item.complianceItemId === undefined) return;
    this.answer = this.isReadOnly
      ? await this.startComplianceRepository.getScheduleAnserForms(item.complianceItemId)
      : await this.startComplianceRepository.getScheduleAnserFormsCached(item.complianceItemId);
  }

  private _loadComplianceForm(): void {
    if (this.profileFormId === undefined) {
      this.fetchDataState = new FetchDataError();
      return;
    }
    this.definitionSubscription = this.startComplianceRepository.streamProfileForms(this.profileFormId).subscribe({
      next: (element) => this._onComplianceFormHandler(element),
      error: (e: unknown) => {
        LogUtil.e(`Form definition error: ${String(e)}`);
        if (!this.isFormLoaded) this.fetchDataState = new FetchDataError();
      },
    });
  }

  _onComplianceFormHandler(element: StreamData<ProfileFormsResp>): void {
    if (this.closed) return;
    const { status, data } = element;
    if (status.error) {
      if (!this.isFormLoaded) this.fetchDataState = new FetchDataError();
      return;
    }
    if (status.completed || (status.streamMore && data !== undefined && data !== null)) {
      if (!data) return;
      this.isFormLoaded = true;
      this.formDefinition = data;
      this._buildInputForm();
      this.fetchDataState = new FetchDataReady();
    }
  }

  /**
   * One field per header, footer and question column; the registry gives back a field's first controller.
   * The header and footer fields are made at once; the question columns (two thousand in a form of a
   * thousand questions) once the page is in place, a few at a time in idle moments, so neither the form's
   * coming up nor its slide waits for them. Every reader of the columns goes through `columnsOf` or
   * `columnInputs`, which make the rest at once: a draft taken at once holds every saved answer.
   */
  _buildInputForm(): void {
    const headers: DynamicInputBuilder[] = [];
    const footers: DynamicInputBuilder[] = [];
    const definition = this.formDefinition;
    const now = new Date();
    const common = {
      viewOnly: this.isReadOnly,
      form: this.form,
      currentUser: this.currentUser,
      owner: this,
      now,
      hasSavedAnswer: this.answer !== undefined,
      onChange: this.isReadOnly ? undefined : this.onFieldChange,
    };
    if (definition) {
      const edgeField = (prefix: string, id: string, model: FormsHeader | FormsFooter, value: unknown) =>
        new DynamicInputBuilder({
          ...common,
          value,
          tag: `${prefix}-${id}`,
          model,
          inputId: id,
          isRequired: model.isRequired,
          displayLabel: model.displayLabel,
          readOnly: model.readOnly,
          inputType: model.fieldInputType,
        });
      for (const header of definition.headers ?? []) {
        const id = header.headerId ?? '';
        headers.push(edgeField('header', id, header, this.getHeaderAns(id)));
      }
      for (const footer of definition.footers ?? []) {
        const id = footer.footerId ?? '';
        footers.push(edgeField('footer', id, footer, this.getFooterAns(id)));
      }
    }
    this.headerInputs = headers;
    this.footerInputs = footers;
    const columns = new ColumnBuild(definition, (question, column) => {
      const tag = `${question.questionId}-${column.columnId}`;
      return new DynamicInputBuilder({
        ...common,
        value: this.getColumnAns(question.questionId, column.columnId),
        tag,
        model: column,
        inputId: tag,
        isRequired: column.isRequired,
        displayLabel: column.displayLabel,
        readOnly: false,
        inputType: column.columnType,
        questionId: question.questionId,
        columnId: column.columnId,
      });
    });
    this.columnBuild = columns;
    runInAction(() => (this.buildCount += 1));
    // Made in idle moments once the page is in place, unless a reader made them already.
    this.columnsMade = this.placed.then(() => mainThread.inIdleSlices(() => this.closed || this.columnBuild !== columns || this.stepColumns(columns)));
  }

  /** Makes the next question's columns of the build; true once it is done (its columns are the form's then). */
  private stepColumns(columns: ColumnBuild): boolean {
    if (!columns.step()) return false;
    this.adoptColumns(columns);
    return true;
  }

  private adoptColumns(columns: ColumnBuild): void {
    this._columnInputs = columns.columns;
    this.columnsByQuestion = columns.byQuestion;
    this.columnBuild = undefined;
  }

  /**
   * Makes the question columns still to be made. A closed form makes none: it may own nothing more, and
   * its records were taken before it closed (Back, Send).
   */
  private makeDueColumns(): void {
    const columns = this.columnBuild;
    if (!columns || this.closed) return;
    columns.finish();
    this.adoptColumns(columns);
  }

  /** Every question column, in definition order. */
  get columnInputs(): readonly DynamicInputBuilder[] {
    this.makeDueColumns();
    return this._columnInputs;
  }

  getHeaderAns(id: string): unknown {
    return this.answer?.headers?.find((h) => h.headerId === id)?.value;
  }

  getFooterAns(id: string): unknown {
    return this.answer?.footers?.find((f) => f.footerId === id)?.value;
  }

  getColumnAns(questionId: number | undefined, columnId: number | undefined): unknown {
    const question = this.answer?.questions?.find((q) => q.questionId === questionId);
    return question?.columns?.find((c) => c.columnId === columnId)?.value;
  }

  getHeaderInput(id: string | undefined): DynamicInputBuilder | undefined {
    return this.headerInputs.find((f) => f.getInputId() === id);
  }

  getFooterInput(id: string | undefined): DynamicInputBuilder | undefined {
    return this.footerInputs.find((f) => f.getInputId() === id);
  }

  getColumInput(questionId: number | undefined, columnId: number | undefined): DynamicInputBuilder | undefined {
    return this.columnsOf(questionId).find((f) => f.columnId === columnId);
  }

  /** The column fields of one question, in column order. */
  columnsOf(questionId: number | undefined): readonly DynamicInputBuilder[] {
    this.makeDueColumns();
    return this.columnsByQuestion.get(questionId) ?? [];
  }

  // Page flow

  /** A definition without subheadings has no question pages: the header leads straight to the footer. */
  private get hasSubheadings(): boolean {
    return (this.formDefinition?.subheadings ?? []).length > 0;
  }

  nextFormPage(): void {
    if (this.layoutIdx >= 2) return;
    this.layoutIdx = this.layoutIdx === 0 && !this.hasSubheadings ? 2 : this.layoutIdx + 1;
    this.formPageController.page = this.layoutIdx;
  }

  backFormPage(): void {
    if (this.layoutIdx <= 0) return;
    this.layoutIdx = this.layoutIdx === 2 && !this.hasSubheadings ? 0 : this.layoutIdx - 1;
    this.formPageController.page = this.layoutIdx;
  }

  /** Whether every column field of that subheading's questions is valid (every field is asked). */
  isFilledSubHeaderValided(index: number): boolean {
    const subheadings = this.formDefinition?.subheadings ?? [];
    if (index < 0 || index >= subheadings.length) return false;
    let valid = true;
    for (const question of subheadings[index].questions ?? []) {
      for (const field of this.columnsOf(question.questionId)) {
        if (!field.isInputValided()) valid = false;
      }
    }
    return valid;
  }

  /** The first subheading page that is not filled, or -1 when all are. */
  firstInvalidSubheading(): number {
    const count = this.formDefinition?.subheadings?.length ?? 0;
    for (let index = 0; index < count; index++) if (!this.isFilledSubHeaderValided(index)) return index;
    return -1;
  }

  /** The first question of a subheading page with a field that is not filled: its place on the page and that field. */
  firstInvalidQuestion(index: number): { questionIndex: number; field: DynamicInputBuilder } | undefined {
    const questions = this.formDefinition?.subheadings?.[index]?.questions ?? [];
    for (const [questionIndex, question] of questions.entries()) {
      const field = StartComplianceController.firstInvalid(this.columnsOf(question.questionId));
      if (field) return { questionIndex, field };
    }
    return undefined;
  }

  /** A refused check of these fields: each invalid one shows its invalid state. */
  static showInvalidFields(fields: readonly DynamicInputBuilder[]): void {
    for (const field of fields) field.showInvalidState();
  }

  /** A refused check of a subheading page: every invalid field of its questions shows its invalid state. */
  showInvalidOnPage(index: number): void {
    for (const question of this.formDefinition?.subheadings?.[index]?.questions ?? []) {
      StartComplianceController.showInvalidFields(this.columnsOf(question.questionId));
    }
  }

  /** The first field of the list that is not filled. */
  static firstInvalid(fields: readonly DynamicInputBuilder[]): DynamicInputBuilder | undefined {
    return fields.find((field) => !field.isInputValided());
  }

  /** The question pages, from the footer (Send found a page not filled). */
  showQuestionPages(): void {
    if (!this.hasSubheadings) return;
    this.layoutIdx = 1;
    this.formPageController.page = 1;
  }

  /** Whether every field of the list is valid (every field is asked). */
  static allValid(fields: readonly DynamicInputBuilder[]): boolean {
    let valid = true;
    for (const field of fields) if (!field.isInputValided()) valid = false;
    return valid;
  }

  static get pageMoveMs(): number {
    return PAGE_MOVE_MS;
  }

  // Records and drafts

  private get fields(): FormFields {
    return {
      form: this.form,
      profileFormId: this.profileFormId,
      formDefinition: this.formDefinition,
      headerInputs: this.headerInputs,
      footerInputs: this.footerInputs,
      columnsOf: (id) => this.columnsOf(id),
    };
  }

  getSavingData(): FormDataReq | undefined {
    return savingData(this.fields);
  }

  getSendingData(): FormDataReq | undefined {
    return sendingData(this.fields);
  }

  getInputUseOtherUpload(): Record<string, unknown> {
    return inputUseOtherUpload(this.fields);
  }

  /** Stores a record of the form on the device with a status; a read-only form stores nothing. */
  async saveDraft({
    formData,
    formStatus = FormDataStatus.draft,
    lastUpdate,
    showNotice = true,
  }: { formData?: FormDataReq; formStatus?: number; lastUpdate?: Date; showNotice?: boolean } = {}): Promise<void> {
    if (this.isReadOnly) return;
    if (formStatus === FormDataStatus.draft) StoredDataUnreadable.refuseDraft();
    const record = formData ?? this.getSavingData();
    if (!record) return;
    record.lastUpdate = lastUpdate ?? new Date();
    record.status = formStatus;
    const item = this.form;
    if (item instanceof ScheduleItemModel) {
      const id = item.complianceItemId!;
      await this.startComplianceRepository.cacheScheduleAnswer(record);
      if (formStatus === FormDataStatus.pending) {
        await ScheduleItemLists.draft.remove(id);
        await ScheduleItemLists.pending.add(id);
      } else {
        await ScheduleItemLists.draft.add(id);
      }
    } else {
      await this.saveAnswerRow(record);
    }
    if (showNotice) void SnackBars.info(I18n.of().changesSavedAsDraft).show({ delay: NOTICE_DELAY_MS });
  }

  /** Writes a public form's answer row: the first save inserts it and keeps its id, later saves update that row. */
  async saveAnswerRow(record: FormDataReq): Promise<void> {
    if (record.status === FormDataStatus.draft) StoredDataUnreadable.refuseDraft();
    if (this.answerId < 1) {
      this.answerId = await this.startComplianceRepository.cacheFormAnswer(record);
    } else {
      record.id = this.answerId;
      if (!(await this.startComplianceRepository.updateCacheFormAnswer(record))) {
        this.answerId = await this.startComplianceRepository.cacheFormAnswer(record);
      }
    }
  }

  /**
   * The back action: the draft record is taken now (before the page closes), stored without waiting
   * (after a kept save still running), and nothing is kept after it; openers wait for it before they
   * refresh (`openFormScreen`).
   */
  saveDraftOnLeave(): void {
    if (!this.isFormLoaded || this.isReadOnly) return;
    const record = this.getSavingData();
    if (!record) return;
    void this.draftKeeping.finish(() =>
      this.saveDraft({ formData: record }).catch((e: unknown) => {
        LogUtil.e(`Save draft error: ${String(e)}`);
        void SnackBars.error(saveFailureText(e)).show();
      }),
    );
  }

  private readonly onFieldChange = (): void => this.draftKeeping.changed();

  /**
   * A kept save while the form is open: the draft record as Back stores it, with no notice. Unless `urgent`,
   * it waits for the question columns still being made in idle moments, rather than making them all at once.
   */
  private async keepDraft(urgent: boolean): Promise<void> {
    if (!urgent) await this.columnsMade;
    if (this.closed || !this.isFormLoaded || this.isReadOnly || this.draftKeeping.isStopped) return;
    // No draft can be kept while the stored data cannot be read (the worker was told so once); Back says so.
    if (StoredDataUnreadable.active) return;
    // Never into the tables of a later session (a sign-out or company change while the form was open).
    if (!SessionEpoch.isCurrent(this.openedInEpoch)) return;
    const record = this.getSavingData();
    if (!record) return;
    // The record taken and the row written in tasks of their own, so no frame holds both.
    if (!urgent) await mainThread.afterNextFrame();
    if (this.closed || this.draftKeeping.isStopped || !SessionEpoch.isCurrent(this.openedInEpoch)) return;
    await this.saveDraft({ formData: record, showNotice: false });
  }

  /** A send begins: the kept saves stop; resolves once one already running has ended. */
  stopKeepingDraft(): Promise<void> {
    return this.draftKeeping.stop();
  }

  /** A send that queued nothing: the form stays open and is kept again. */
  resumeKeepingDraft(): void {
    if (!this.closed) this.draftKeeping.resume();
  }

  // Sending

  /** Sends the form, or queues it when the network or a request fails; false when nothing could be queued. */
  async sendFormData(): Promise<boolean> {
    return new FormSender(this).send();
  }

  /** Sends the separately sent parts of a form the server holds as `itemId`; true when nothing is left. */
  saveSpecificFormData(key: string, itemId: number, data: Record<string, unknown>): Promise<boolean> {
    return new FormSender(this).saveSpecificFormData(key, itemId, data);
  }

  private readonly keepOnLeavingTab = (): void => {
    if (!this.closed && !this.isSendingData) this.saveDraftOnLeave();
  };

  override async onClose(): Promise<void> {
    this.closed = true;
    void this.draftKeeping.stop();
    this.stopKeepingOnLeave?.();
    dropOpenFormKeeper(this.keepOnLeavingTab);
    this.definitionSubscription?.unsubscribe();
    this.definitionSubscription = undefined;
  }

  /** The registered form controller, or none. */
  static find(): StartComplianceController | undefined {
    return registry.tryFind(StartComplianceController);
  }
}
