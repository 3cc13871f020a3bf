import { BaseEntity, type DbRow } from '../../_common/model/base_model';
import type { FieldsOf, JsonMap } from '../../_common/model/json_fields';
import { Fields, fieldsJson, readJsonFields } from '../../_common/model/model_fields';

/** Separator of the child ids in a stored row. */
export const CHILD_ID_SEPARATOR = '|';

/** The fields of a node as the server sends it; "selectable" absent counts as true. */
const NODE_FIELDS = {
  id: Fields.text,
  name: Fields.text,
  typeName: Fields.text,
  selectable: Fields.orElse(Fields.flag, true),
  children: Fields.list((json) => OrgStructureModel.fromJson(json)),
};

/** A node of the company's organisation structure. */
export class OrgStructureModel extends BaseEntity {
  id?: string;
  name?: string;
  typeName?: string;
  selectable?: boolean;
  /** Direct children in order; absent and empty both mean a leaf. */
  children?: OrgStructureModel[];
  /** A top-level node; set on this device, never sent or received. */
  isRootTreeNode = false;

  constructor(fields: FieldsOf<OrgStructureModel> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** The server's node (and a saved answer's): "selectable" absent counts as true. */
  static fromJson(value: unknown): OrgStructureModel {
    return new OrgStructureModel(readJsonFields(NODE_FIELDS, value, 'OrgStructureModel'));
  }

  /** A stored row; its children are placeholders that carry only their ids. */
  static fromDB(row: Record<string, unknown>): OrgStructureModel {
    const text = (key: string) => (row[key] === null || row[key] === undefined ? undefined : String(row[key]));
    const children = text('children');
    return new OrgStructureModel({
      id: text('id'),
      name: text('name'),
      typeName: text('typeName'),
      selectable: row.selectable === 1,
      isRootTreeNode: row.isRootTreeNode === 1,
      children: children === undefined ? undefined : children.split(CHILD_ID_SEPARATOR).map((id) => new OrgStructureModel({ id })),
    });
  }

  /** The ids of the direct children joined by "|"; none for a leaf. */
  getChildrenIds(): string | undefined {
    if (this.children === undefined || this.children.length === 0) return undefined;
    return this.children.map((child) => child.id ?? '').join(CHILD_ID_SEPARATOR);
  }

  toJson(): JsonMap {
    return fieldsJson(NODE_FIELDS, this);
  }

  toQuery(): DbRow {
    return {
      id: this.id,
      name: this.name,
      typeName: this.typeName,
      selectable: this.selectable !== false ? 1 : 0,
      children: this.getChildrenIds() ?? null,
      isRootTreeNode: this.isRootTreeNode ? 1 : 0,
    };
  }
}
