/*
 * Keeps a list of persons for one form field and hands it out in two shapes, draft entries and
 * server entries. The constructor takes over the saved list at once, and names missing from it are
 * swapped in later through `select`. Changes assign a new array instead of editing the old one,
 * because only the reference is observed.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { PersonnelJoinedModel } from '../../../../reference_data/personnel/personnel_models';
import { InputController } from './input_controller';
import { nameStoredPersons, personDraft, personSave, savedPersons } from './person_choice';

/** Several persons from the personnel picker ("observerSelector", "multiPersonSelector"). */
export class MultiPersonSelectorController extends InputController {
  personsSelected: PersonnelJoinedModel[] | undefined;

  constructor(value: unknown, readOnly: boolean, isRequired: boolean, title: string) {
    super(isRequired, readOnly, title);
    this.personsSelected = savedPersons(value);
    makeObservable(this, { personsSelected: observableRef, select: action, removePerson: action });
    const restored = this.personsSelected ?? [];
    // Maps over the list as it stands when a name arrives, so an entry removed meanwhile stays
    // removed and the others keep their order.
    void nameStoredPersons(restored, (person, name) => {
      this.select((this.personsSelected ?? []).map((p) => (p === person ? new PersonnelJoinedModel({ id: p.id, name, type: p.type }) : p)));
    });
  }

  /** The picker's list replaces the choice whole. */
  select(persons: PersonnelJoinedModel[] | undefined): void {
    this.personsSelected = persons;
  }

  /** Removes that very entry, not another one with equal fields. */
  removePerson(person: PersonnelJoinedModel): void {
    this.personsSelected = (this.personsSelected ?? []).filter((p) => p !== person);
  }

  /**
   * An undefined list and an empty one both count as no choice.
   */
  private get chosen(): PersonnelJoinedModel[] {
    return this.personsSelected ?? [];
  }

  isValided(): boolean {
    return !this.isRequired || this.chosen.length > 0;
  }

  getValue(): Record<string, unknown>[] | null {
    return this.chosen.length > 0 ? this.chosen.map(personDraft) : null;
  }

  getSaveValue(): Record<string, unknown>[] | null {
    return this.chosen.length > 0 ? this.chosen.map(personSave) : null;
  }
}
