/*
 * Holds one organisation node for a form field, restored from a draft's map or from a bare server
 * id. A restored bare id is usable at once and gets its real name later, when the stored node has
 * been read. The draft value carries id and name, while the server value is the id alone.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { LogUtil } from '../../../../_common/utils/log_util';
import { OrgStructureModel } from '../../../../reference_data/org_structures/org_structure_model';
import { InputController } from './input_controller';
import { storedOrgNode } from './reference_names';

/** A saved node: the draft's map (read as a node, never a top-level one) or the server's bare id. */
function savedNode(value: unknown): OrgStructureModel | undefined {
  if (typeof value === 'string' || typeof value === 'number') {
    const id = String(value);
    // The id serves as the name until the stored node is found, and stays so when there is none.
    return id === '' ? undefined : new OrgStructureModel({ id, name: id, selectable: true });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  try {
    const node = OrgStructureModel.fromJson(value);
    node.isRootTreeNode = false;
    return node;
  } catch (e) {
    LogUtil.e(`Saved organisation node does not read: ${String(e)}`);
    return undefined;
  }
}

/** One node of the organisation tree ("orgStructureSelector"). */
export class OrgStructureSelectorController extends InputController {
  orgSelected: OrgStructureModel | undefined;

  constructor(value: unknown, readOnly: boolean, isRequired: boolean, title: string) {
    super(isRequired, readOnly, title);
    this.orgSelected = savedNode(value);
    makeObservable(this, { orgSelected: observableRef, select: action });
    const restored = this.orgSelected;
    // Only a bare id is looked up; a saved map keeps the name it came with.
    if (restored?.id !== undefined && (typeof value === 'string' || typeof value === 'number')) {
      void storedOrgNode(restored.id).then((stored) => {
        // Compares by identity: a node picked, or the field cleared, during the lookup makes this
        // false, and the late name is dropped.
        if (stored?.name && this.orgSelected === restored) {
          this.select(new OrgStructureModel({ id: restored.id, name: stored.name, typeName: stored.typeName, selectable: true }));
        }
      });
    }
  }

  /** A picker's node, or none to clear the field. */
  select(node: OrgStructureModel | undefined): void {
    this.orgSelected = node;
  }

  isValided(): boolean {
    return !this.isRequired || this.orgSelected !== undefined;
  }

  getValue(): Record<string, unknown> | null {
    const node = this.orgSelected;
    return node ? { id: node.id ?? null, name: node.name ?? null } : null;
  }

  getSaveValue(): string | null {
    return this.orgSelected ? (this.orgSelected.id ?? null) : null;
  }
}
