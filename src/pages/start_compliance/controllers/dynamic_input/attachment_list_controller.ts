import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { LogUtil } from '../../../../_common/utils/log_util';
import { FileInput } from '../../../../form_queue/file_input';
import type { JsonMap } from '../../../../_common/model/json_fields';
import { StartComplianceRepository } from '../../../../reference_data/form_definitions/start_compliance_repository';
import { restoreAttachments, savedFileInputs, type AttachmentKind } from './attachment_restore';
import { InputController, type InputTab } from './input_controller';

/**
 * The photos or documents of one answer cell: a list of `FileInput`s restored from the saved value
 * (their local files looked up or downloaded in the background), added by the kind's picker and
 * removed again. The files stay in the documents folder when an entry is removed.
 */
export abstract class AttachmentListController extends InputController {
  entries: readonly FileInput[] = [];
  /** Settles when the saved entries' files are looked up (tests wait for it). */
  readonly restored: Promise<void>;

  protected abstract readonly kind: AttachmentKind;
  protected abstract readonly tabLabel: string;
  protected abstract readonly tabIcon: string;

  constructor(
    value: unknown,
    readOnly: boolean,
    isRequired: boolean,
    readonly questionId: number | undefined,
    protected readonly repository = new StartComplianceRepository(),
  ) {
    super(isRequired, readOnly, '');
    makeObservable<this, 'append' | 'replaceEntry'>(this, { entries: observableRef, append: action, removeEntry: action, replaceEntry: action });
    this.entries = savedFileInputs(value, 'Attachment field');
    this.restored = this.entries.length === 0 ? Promise.resolve() : this.restore([...this.entries]);
  }

  private async restore(entries: FileInput[]): Promise<void> {
    // Subclass fields are set once the constructor is through.
    await Promise.resolve();
    await restoreAttachments(entries, this.kind, this.repository).catch((e: unknown) => LogUtil.e(`Restore ${this.kind}s: ${String(e)}`));
    runInAction(() => (this.entries = [...this.entries]));
  }

  protected append(entry: FileInput): void {
    this.entries = [...this.entries, entry];
  }

  removeEntry(entry: FileInput): void {
    this.entries = this.entries.filter((other) => other !== entry);
  }

  protected replaceEntry(index: number, entry: FileInput): void {
    if (index < 0 || index >= this.entries.length) return;
    const next = [...this.entries];
    next[index] = entry;
    this.entries = next;
  }

  isValided(): boolean {
    return !this.isRequired || this.entries.length > 0;
  }

  getValue(): JsonMap[] | undefined {
    return this.entries.length > 0 ? this.entries.map((entry) => entry.toJson()) : undefined;
  }

  getSaveValue(): JsonMap[] | undefined {
    return this.getValue();
  }

  override getTab(): InputTab {
    return { label: this.tabLabel.toUpperCase(), icon: this.tabIcon, isRequired: this.isRequired, count: () => this.entries.length };
  }
}
