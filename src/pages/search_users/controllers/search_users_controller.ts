import { action, makeObservable, observableRef } from 'mobx';
import type { Observable } from 'rxjs';
import type { StreamData } from '../../../_common/repositories/stream_data';
import { UserModel } from '../../../_orvelcommon/orvel_user/models/user_model';
import { OrvelUserRepository } from '../../../_orvelcommon/orvel_user/repositories/orvel_user_repository';
import { Nav } from '../../../platform/framework';
import { SearchPickerController } from '../../../widgets/search_picker_controller';

/** The user search: one user of the accounts API, found by full name or log-in name. */
export class SearchUsersController extends SearchPickerController<UserModel> {
  readonly userRepository = new OrvelUserRepository();
  protected readonly searchDelayMs = 1500;
  protected override readonly minSearchLength = 2;
  selectedUser: UserModel | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { selectedUser: observableRef, selectUser: action });
  }

  override onInit(): void {
    const args = Nav.arguments;
    this.selectUser(args instanceof UserModel ? args : undefined);
    super.onInit();
  }

  selectUser(user: UserModel | undefined): void {
    this.selectedUser = user;
  }

  /** A user counts as chosen when its id is the chosen user's (none, or an unset id, counts as -1). */
  isSelected(user: UserModel): boolean {
    return (user.id ?? -1) === (this.selectedUser?.id ?? -1);
  }

  result(): UserModel | undefined {
    return this.selectedUser;
  }

  protected streamList(): Observable<StreamData<UserModel[]>> {
    return this.userRepository.streamUsers();
  }

  protected searchTexts(user: UserModel): string[] {
    return [(user.fullName ?? '').toLowerCase(), (user.userName ?? '').toLowerCase()];
  }
}
