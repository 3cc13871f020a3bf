import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../platform/framework';
import type { FormQuestion, FormsColumn, FormsSubheading } from '../../../reference_data/form_definitions/profile_forms_resp';
import type { DynamicInputBuilder } from '../views/dynamic_input_builder';

/** One accordion section: a question, open or closed, valid at the last check or not. */
export class FormQuestionSection {
  isExpanded = false;
  isValid = true;
  items: FormQuestion[];

  constructor(question: FormQuestion) {
    this.items = [question];
  }

  isSectionExpanded(): boolean {
    return this.isExpanded;
  }

  setSectionExpanded(expanded: boolean): void {
    this.isExpanded = expanded;
  }

  getItems(): FormQuestion[] {
    return this.items;
  }

  getItem(): FormQuestion | undefined {
    return this.items[0];
  }
}

const PAUSE_MS = 100;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Scrolls the accordion so the section at an index stands at the top. */
export type SectionScroller = (index: number) => void;

/** The sections of one subheading page: which question is open, which were valid at the last check. */
export class SubheadingPageController extends Controller {
  expandedQuestion: FormQuestion | undefined = undefined;
  sections: FormQuestionSection[] = [];
  /** Bumped whenever a section changes, so the accordion redraws. */
  version = 0;
  scrollTo: SectionScroller | undefined = undefined;
  private running: Promise<void> = Promise.resolve();

  constructor(
    public subheading: FormsSubheading,
    public columns: FormsColumn[],
    /** The column fields of a question (the form controller's). */
    readonly columnsOf: (questionId: number | undefined) => readonly DynamicInputBuilder[],
  ) {
    super();
    makeObservable<SubheadingPageController, 'setExpanded'>(this, {
      expandedQuestion: observableRef,
      version: observable,
      touch: action,
      refresh: action,
      onInit: action,
      setExpanded: action,
    });
  }

  override onInit(): void {
    this.expandedQuestion = undefined;
    if (this.sections.length === 0) {
      this.sections = (this.subheading.questions ?? []).map((q) => new FormQuestionSection(q));
      this.touch();
    }
  }

  touch(): void {
    this.version++;
  }

  /** A newer copy of the definition: sections follow its questions, keeping each question's flags. */
  refresh(subheading: FormsSubheading, columns: FormsColumn[]): void {
    if (subheading === this.subheading && columns === this.columns) return;
    const old = new Map(this.sections.map((s) => [s.getItem()?.questionId, s]));
    this.subheading = subheading;
    this.columns = columns;
    this.sections = (subheading.questions ?? []).map((question) => {
      const section = new FormQuestionSection(question);
      const before = old.get(question.questionId);
      if (before) {
        section.isExpanded = before.isExpanded;
        section.isValid = before.isValid;
      }
      return section;
    });
    const open = this.sections.find((s) => s.isExpanded)?.getItem();
    this.expandedQuestion = open;
    this.touch();
  }

  /** Marks each question valid or not by its column fields (every field is asked). */
  checkValidate(): void {
    (this.subheading.questions ?? []).forEach((question, i) => {
      let valid = true;
      for (const field of this.columnsOf(question.questionId)) if (!field.isInputValided()) valid = false;
      const section = this.sections[i];
      if (section) section.isValid = valid;
    });
    this.touch();
  }

  setExpandedSection(question: FormQuestion, index: number): Promise<void> {
    this.running = this.running.then(() => this.toggle(question, index));
    return this.running;
  }

  /**
   * Opens the question at an index, the others closed, without a check (the question numbers keep
   * their colours): the form shows the worker a question that is not filled.
   */
  openSection(index: number): Promise<void> {
    this.running = this.running.then(async () => {
      const question = this.sections[index]?.getItem();
      if (question && !this.sections[index].isExpanded) await this.toggle(question, index, { check: false });
    });
    return this.running;
  }

  /** Left the registry: its page has closed, and nothing more is opened or scrolled on it. */
  private get left(): boolean {
    return this.scope === undefined;
  }

  private async toggle(question: FormQuestion, index: number, { check = true } = {}): Promise<void> {
    const section = this.sections[index];
    if (!section || this.left) return;
    const wasOpen = section.isExpanded;
    if (check) this.checkValidate();
    let closedOne = false;
    for (const s of this.sections) {
      if (s.isExpanded) {
        s.isExpanded = false;
        closedOne = true;
      }
    }
    if (closedOne && !wasOpen) {
      this.touch();
      await pause(PAUSE_MS);
      if (this.left) return;
    }
    if (wasOpen) {
      this.setExpanded(undefined);
    } else {
      section.isExpanded = true;
      this.setExpanded(question);
    }
    this.touch();
    if (closedOne) await pause(PAUSE_MS);
    if (!this.left) this.scrollTo?.(index);
  }

  private setExpanded(question: FormQuestion | undefined): void {
    this.expandedQuestion = question;
  }
}
