import { BaseEntity, type DbRow } from '../../_common/model/base_model';
import type { UserModel } from '../../_orvelcommon/orvel_user/models/user_model';
import type { FieldsOf, JsonMap } from '../../_common/model/json_fields';
import { Fields, fieldsJson, readJsonFields } from '../../_common/model/model_fields';

/** The kinds of picked person; the kind text is the member's name. */
export enum UserType {
  User = 'User',
  Personnel = 'Personnel',
  Associate = 'Associate',
}

/** Separator of a typed id: the kind text, "|", the source id. */
export const TYPED_ID_SEPARATOR = '|';

/** The name parts that are present, one blank between. */
export function joinNameParts(...parts: (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part.trim() !== '').join(' ');
}

/** The fields of a personnel entry, in the order of its JSON map. */
const PERSONNEL_FIELDS = { id: Fields.text, surname: Fields.text, middleName: Fields.text, givenName: Fields.text };
/** The fields of an associate, in the order of its JSON map. */
const ASSOCIATE_FIELDS = { associateId: Fields.int, surname: Fields.text, firstName: Fields.text };

/** An entry of the personnel directory. */
export class PersonnelModel {
  id?: string;
  surname?: string;
  middleName?: string;
  givenName?: string;

  constructor(fields: FieldsOf<PersonnelModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PersonnelModel {
    return new PersonnelModel(readJsonFields(PERSONNEL_FIELDS, value, 'PersonnelModel'));
  }

  toJson(): JsonMap {
    return fieldsJson(PERSONNEL_FIELDS, this);
  }
}

/** An entry of the associates directory. */
export class AssociateModel {
  associateId?: number;
  surname?: string;
  firstName?: string;

  constructor(fields: FieldsOf<AssociateModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AssociateModel {
    return new AssociateModel(readJsonFields(ASSOCIATE_FIELDS, value, 'AssociateModel'));
  }

  toJson(): JsonMap {
    return fieldsJson(ASSOCIATE_FIELDS, this);
  }
}

function textOf(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  return value === undefined || value === null ? '' : String(value);
}

/** A picked person of any source: personnel, associate or user, known by its typed id. */
export class PersonnelJoinedModel extends BaseEntity {
  /** The kind text, "|", then the source id. */
  id?: string;
  name?: string;
  type?: string;

  constructor(fields: FieldsOf<PersonnelJoinedModel> = {}) {
    super();
    Object.assign(this, fields);
  }

  private static typedId(kind: UserType, id: string | number | undefined): string {
    return `${kind}${TYPED_ID_SEPARATOR}${id ?? ''}`;
  }

  static fromPerson(person: PersonnelModel): PersonnelJoinedModel {
    return new PersonnelJoinedModel({
      id: PersonnelJoinedModel.typedId(UserType.Personnel, person.id),
      name: joinNameParts(person.givenName, person.surname),
      type: UserType.Personnel,
    });
  }

  static fromAssociate(associate: AssociateModel): PersonnelJoinedModel {
    return new PersonnelJoinedModel({
      id: PersonnelJoinedModel.typedId(UserType.Associate, associate.associateId),
      name: joinNameParts(associate.firstName, associate.surname),
      type: UserType.Associate,
    });
  }

  static fromUser(user: UserModel): PersonnelJoinedModel {
    return new PersonnelJoinedModel({ id: PersonnelJoinedModel.typedId(UserType.User, user.id), name: user.fullName ?? '', type: UserType.User });
  }

  /** A row of PERSONNELS_DATA. */
  static fromDB(row: Record<string, unknown>): PersonnelJoinedModel {
    return new PersonnelJoinedModel({ id: textOf(row, 'id'), name: textOf(row, 'fullName'), type: textOf(row, 'typeName') });
  }

  /** A person of a saved draft answer. */
  static fromAns(map: Record<string, unknown>): PersonnelJoinedModel {
    return new PersonnelJoinedModel({ id: textOf(map, 'id'), name: textOf(map, 'name'), type: textOf(map, 'type') });
  }

  /** The source id: the part after the last separator (the whole id without one); empty when unset. */
  getId(): string {
    if (this.id === undefined) return '';
    return this.id.slice(this.id.lastIndexOf(TYPED_ID_SEPARATOR) + 1);
  }

  toQuery(): DbRow {
    return { id: this.id, fullName: this.name, typeName: this.type };
  }

  /** The draft answer's form, read back by `fromAns`. */
  toJson(): JsonMap {
    return { id: this.id ?? '', name: this.name ?? '', type: this.type ?? '' };
  }

  /** The form sent to the server: the plain source id and the kind. */
  toSaveJson(): JsonMap {
    return { id: this.getId(), type: this.type ?? '' };
  }
}
