import { action, makeObservable, observableRef } from 'mobx';
import type { Observable } from 'rxjs';
import type { StreamData } from '../../../_common/repositories/stream_data';
import { Nav, registry } from '../../../platform/framework';
import { SearchPickerController } from '../../../widgets/search_picker_controller';
import { HomeController } from '../../home/controllers/home_controller';
import { PersonnelJoinedModel } from '../../../reference_data/personnel/personnel_models';
import { SearchPersonnelRepository } from '../../../reference_data/personnel/search_personnel_repository';

/** The argument of "/search_personnel_view": the current choice and the choice mode. */
export interface SearchPersonnelArgs {
  selected?: PersonnelJoinedModel | PersonnelJoinedModel[] | null;
  isMultipleSelect?: boolean | null;
}

/** The personnel picker: one person or several from personnel, associates and users joined. */
export class SearchPersonnelController extends SearchPickerController<PersonnelJoinedModel> {
  readonly repository = new SearchPersonnelRepository();
  protected readonly searchDelayMs = 300;
  isMultipleSelect = false;
  /** The choice, in the order of choosing; a copy of what the caller gave. */
  personnelsSelected: PersonnelJoinedModel[] = [];

  constructor() {
    super();
    makeObservable(this, { personnelsSelected: observableRef, selectUser: action });
  }

  override onInit(): void {
    const args = Nav.arguments as SearchPersonnelArgs | undefined;
    const selected = typeof args === 'object' && args !== null ? args.selected : undefined;
    if (selected instanceof PersonnelJoinedModel) this.personnelsSelected = [selected];
    else if (Array.isArray(selected)) this.personnelsSelected = selected.filter((p) => p instanceof PersonnelJoinedModel);
    this.isMultipleSelect = typeof args === 'object' && args !== null && args.isMultipleSelect === true;
    super.onInit();
  }

  /** A session that expires within five minutes is renewed before the list is filtered or loaded. */
  protected override async beforeSearch(): Promise<void> {
    const provider = registry.tryFind(HomeController)?.authProvider;
    if (provider?.hasSessionExpired()) await provider.renewSession();
  }

  isSelected(person: PersonnelJoinedModel): boolean {
    return this.personnelsSelected.some((chosen) => chosen.id === person.id);
  }

  /** Toggles a person (none empties the choice); one-person mode replaces the first chosen person. */
  selectUser(person: PersonnelJoinedModel | undefined): void {
    if (person === undefined) {
      this.personnelsSelected = [];
      return;
    }
    const next = [...this.personnelsSelected];
    const index = next.findIndex((chosen) => chosen.id === person.id);
    if (index >= 0) next.splice(index, 1);
    else if (this.isMultipleSelect || next.length === 0) next.push(person);
    else next[0] = person;
    this.personnelsSelected = next;
  }

  /** The chosen persons' names joined by " | ". */
  getUserNamesSelected(): string {
    return this.personnelsSelected.map((person) => person.name ?? '').join(' | ');
  }

  result(): PersonnelJoinedModel | PersonnelJoinedModel[] | undefined {
    if (this.personnelsSelected.length === 0) return undefined;
    return this.isMultipleSelect ? this.personnelsSelected : this.personnelsSelected[0];
  }

  protected streamList(): Observable<StreamData<PersonnelJoinedModel[]>> {
    return this.repository.streamPersonnels();
  }

  protected searchTexts(person: PersonnelJoinedModel): string[] {
    return [(person.name ?? '').toLowerCase(), (person.type ?? '').toLowerCase()];
  }
}
