import { action, makeObservable, observableRef } from 'mobx';
import { UserModel } from '../../../../_orvelcommon/orvel_user/models/user_model';
import { UserType } from '../../../../reference_data/personnel/personnel_models';
import { InputController } from './input_controller';
import { storedPersons } from './reference_names';

/**
 * A saved user: the draft's map {"id", "name", "type"} or the server's bare id (a number or the text of
 * one). The restored user carries only its id and name; a server id without a name shows the id.
 */
function savedUser(value: unknown): UserModel | undefined {
  if (typeof value === 'number' || typeof value === 'string') {
    const id = Number.parseInt(String(value), 10);
    return Number.isNaN(id) ? undefined : new UserModel({ id, fullName: String(id) });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  const id = map.id === undefined || map.id === null ? 0 : Number.parseInt(String(map.id), 10);
  const name = map.name === undefined || map.name === null ? '' : String(map.name);
  return new UserModel({ id: Number.isNaN(id) ? 0 : id, fullName: name });
}

/** One user of the accounts service ("userSelector"); a new answer starts with the signed-in user. */
export class UserSelectorController extends InputController {
  userSelected: UserModel | undefined;

  /**
   * `currentUser` fills the field only for a new, editable answer (`isNewAnswer`): never on a read-only
   * form, and never over a saved answer whose field was cleared.
   */
  constructor(value: unknown, readOnly: boolean, isRequired: boolean, title: string, currentUser: UserModel | undefined, isNewAnswer = true) {
    super(isRequired, readOnly, title);
    const saved = savedUser(value);
    this.userSelected = saved ?? (isNewAnswer && !readOnly ? currentUser : undefined);
    makeObservable(this, { userSelected: observableRef, select: action });
    if (saved && (typeof value === 'number' || typeof value === 'string')) void this.nameRestored(saved, currentUser);
  }

  /** A user restored from a bare id takes its name from the signed-in user or the stored people. */
  private async nameRestored(restored: UserModel, currentUser: UserModel | undefined): Promise<void> {
    let name = currentUser?.id === restored.id ? currentUser?.fullName : undefined;
    if (!name) {
      const typedId = `${UserType.User}|${restored.id}`;
      name = (await storedPersons([typedId])).get(typedId)?.name;
    }
    if (name && this.userSelected === restored) this.select(new UserModel({ id: restored.id, fullName: name }));
  }

  /** A picker's user, or none to clear the field. */
  select(user: UserModel | undefined): void {
    this.userSelected = user;
  }

  isValided(): boolean {
    return !this.isRequired || this.userSelected !== undefined;
  }

  getValue(): Record<string, unknown> | null {
    const user = this.userSelected;
    if (!user) return null;
    return { id: String(user.id ?? 0), name: user.fullName ?? null, type: 'User' };
  }

  getSaveValue(): string | null {
    return this.userSelected ? String(this.userSelected.id ?? 0) : null;
  }
}
