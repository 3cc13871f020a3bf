/*
 * Collects signatures for a form field: a signer is set first, the pad is drawn on, and
 * `addSignature` turns the strokes into a stored PNG and appends the signer to the list. The
 * signer being drawn and the pad are shared by the methods, so choosing another signer empties the
 * pad. Saved signatures are listed at once, while their picture files are found or downloaded in
 * the background. The list is replaced, never changed in place, because it is observed by
 * reference.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FileUtil } from '../../../../_common/utils/file_util';
import { LogUtil } from '../../../../_common/utils/log_util';
import { SnackBars } from '../../../../_common/views/snack_bars';
import { I18n } from '../../../../strings/i18n';
import { signatureRenderer } from '../../../../platform/signature_pad';
import type { PersonnelJoinedModel } from '../../../../reference_data/personnel/personnel_models';
import { isJsonMap, type JsonMap } from '../../../../_common/model/json_fields';
import { SignatureModel } from '../../../../form_queue/signature_model';
import { StartComplianceRepository } from '../../../../reference_data/form_definitions/start_compliance_repository';
import { InputController } from './input_controller';
import { PEN_WIDTH, SignaturePadState } from './signature_pad_state';
import { TextEditingController } from './text_input_controller';

function savedSignatures(value: unknown): SignatureModel[] {
  if (!Array.isArray(value)) return [];
  // `flatMap` with an empty array drops an entry that is no map or cannot be read, so one bad
  // entry does not lose the others.
  return value.flatMap((json) => {
    try {
      return isJsonMap(json) ? [SignatureModel.fromJson(json)] : [];
    } catch (error) {
      LogUtil.e(`Signature field: a saved signature was not read: ${String(error)}`);
      return [];
    }
  });
}

/**
 * The signatures of a form ("signature"): a signer chosen in the personnel picker or typed, the
 * drawing on the pad, stored as a PNG in the documents folder, and the list of stored signatures.
 */
export class SignaturesController extends InputController {
  readonly signatureController = new SignaturePadState();
  selected: PersonnelJoinedModel | undefined;
  readonly nameController = new TextEditingController();
  signatures: readonly SignatureModel[] = [];
  /** The signer whose signature is being drawn. */
  currentSignature: SignatureModel | undefined;
  /** Set while a drawing is being stored. */
  isAdding = false;
  /** Settles when the saved signatures' files are looked up (tests wait for it). */
  readonly restored: Promise<void>;

  constructor(
    value: unknown,
    readOnly: boolean,
    isRequired: boolean,
    title: string,
    private readonly repository = new StartComplianceRepository(),
  ) {
    super(isRequired, readOnly, title);
    makeObservable(this, {
      signatures: observableRef,
      currentSignature: observableRef,
      isAdding: observable,
      selectPerson: action,
      addFullName: action,
      reInputPerson: action,
      removeSignature: action,
    });
    this.signatures = savedSignatures(value);
    // Runs without being awaited, so the signatures are already listed while their paths are still
    // missing.
    this.restored = this.signatures.length === 0 ? Promise.resolve() : this.restore([...this.signatures]);
  }

  private async restore(signatures: SignatureModel[]): Promise<void> {
    for (const signature of signatures) {
      // Nothing to look up when a path is already known, or when the id is 0, as for signatures
      // made here, since the download asks by id.
      if ((signature.signPath ?? '') !== '' || signature.id <= 0) continue;
      try {
        // The name the download is stored under, so the lookup finds it.
        const name = FileUtil.storageName(signature.getSignFileName(), undefined, 'signature.png');
        let path = await FileUtil.getFilePath(name);
        // An empty path means no local file under that name; only then is the server asked.
        if (path === '') path = await this.repository.downloadSignature(String(signature.id), name);
        if (path !== '') signature.signPath = path;
      } catch (error) {
        // Caught per signature, so a failed download leaves that one without a path and the loop
        // goes on.
        LogUtil.e(`Restore signature ${signature.fullName ?? ''}: ${String(error)}`);
      }
    }
    // The paths were set on the same objects, which a by-reference observable does not notice; a
    // new array does notify. It copies the list as it is now, not the one passed in, so signatures
    // added or removed during the downloads are respected.
    runInAction(() => (this.signatures = [...this.signatures]));
  }

  selectPerson(person: PersonnelJoinedModel): void {
    this.selected = person;
    this.currentSignature = new SignatureModel({ id: 0, fullName: person.name ?? '', personId: person.getId(), personType: person.type ?? '' });
    this.nameController.setText('');
    this.signatureController.clear();
  }

  addFullName(): void {
    const name = this.nameController.text;
    if (name === '') {
      void SnackBars.info(I18n.of().nameCannotBeEmpty).show();
      return;
    }
    // A typed signer has no person behind the name, so both person fields stay empty and
    // `selected` is cleared.
    this.currentSignature = new SignatureModel({ id: 0, fullName: name, personId: '', personType: '' });
    this.selected = undefined;
    this.nameController.setText('');
    this.signatureController.clear();
  }

  reInputPerson(): void {
    this.currentSignature = undefined;
    this.selected = undefined;
    this.nameController.setText('');
    this.signatureController.clear();
  }

  clearSignatureDraw(): void {
    this.signatureController.clear();
  }

  /** Stores the drawing of the current signer as a PNG and lists the signature; the pad is then free for the next. */
  async addSignature(): Promise<void> {
    // Held in a local because the signer can change during the awaits below; the picture must go
    // to the one who drew it.
    const current = this.currentSignature;
    // `isAdding` stops a second tap from storing the same drawing twice.
    if (current === undefined || this.isAdding) return;
    if (this.signatureController.isEmpty) {
      void SnackBars.info(I18n.of().signatureInPadBeforeAdd).show();
      return;
    }
    runInAction(() => (this.isAdding = true));
    try {
      const png = await signatureRenderer().toPng(this.signatureController.strokesAt(), PEN_WIDTH);
      const file = await FileUtil.wirteImageToStorage(png);
      runInAction(() => {
        // The path is set before the signature joins the list, and both happen in one action, so
        // observers see it complete.
        current.signPath = file.path;
        this.signatures = [...this.signatures, current];
      });
      // If another signer was chosen while the file was written, the pad now belongs to them and
      // is left alone.
      if (this.currentSignature === current) this.reInputPerson();
    } catch (error) {
      LogUtil.e(`Signature not stored: ${String(error)}`);
      void SnackBars.error(I18n.of().genericErrorDescriptionShort).show();
    } finally {
      runInAction(() => (this.isAdding = false));
    }
  }

  /** Takes the signature off the list and deletes its picture without waiting. */
  removeSignature(signature: SignatureModel): void {
    const path = signature.signPath ?? '';
    if (path !== '') FileUtil.deleteFileInStorage(path).catch((e: unknown) => LogUtil.e(`Signature file not deleted: ${String(e)}`));
    // Compared by identity, so two signatures of the same person are told apart.
    this.signatures = this.signatures.filter((other) => other !== signature);
  }

  isValided(): boolean {
    return !this.isRequired || this.signatures.length > 0;
  }

  getValue(): JsonMap[] | undefined {
    return this.signatures.length > 0 ? this.signatures.map((s) => s.toJson()) : undefined;
  }

  getSaveValue(): JsonMap[] | undefined {
    return this.getValue();
  }
}
