/*
 * Holds one person for a form field, restored from a draft or server map and given out again in
 * either shape. A restored person without a name is shown first and replaced by a named copy once
 * the stored row has been read. A required field is valid as soon as a person is set, named or
 * not.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { PersonnelJoinedModel } from '../../../../reference_data/personnel/personnel_models';
import { InputController } from './input_controller';
import { nameStoredPersons, personDraft, personSave, savedPerson } from './person_choice';

/** One person, associate or user from the personnel picker ("personSelector"). */
export class PersonSelectorController extends InputController {
  personSelected: PersonnelJoinedModel | undefined;

  constructor(value: unknown, readOnly: boolean, isRequired: boolean, title: string) {
    super(isRequired, readOnly, title);
    this.personSelected = savedPerson(value);
    makeObservable(this, { personSelected: observableRef, select: action });
    if (this.personSelected) {
      void nameStoredPersons([this.personSelected], (person, name) => {
        // A new object is needed because only the reference is observed; the check keeps a late
        // name from undoing a newer choice.
        if (this.personSelected === person) this.select(new PersonnelJoinedModel({ id: person.id, name, type: person.type }));
      });
    }
  }

  /** A picker's person, or none to clear the field. */
  select(person: PersonnelJoinedModel | undefined): void {
    this.personSelected = person;
  }

  isValided(): boolean {
    return !this.isRequired || this.personSelected !== undefined;
  }

  getValue(): Record<string, unknown> | null {
    return this.personSelected ? personDraft(this.personSelected) : null;
  }

  getSaveValue(): Record<string, unknown> | null {
    return this.personSelected ? personSave(this.personSelected) : null;
  }
}
