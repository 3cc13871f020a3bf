import { PersonnelJoinedModel, TYPED_ID_SEPARATOR } from '../../../../reference_data/personnel/personnel_models';
import { storedPersons } from './reference_names';

/**
 * A saved person: the draft's map {"id": typed id, "name", "type"}, or the server's {"id": source id,
 * "type"} without a name, whose typed id is rebuilt from its kind. Anything else is no person.
 */
export function savedPerson(value: unknown): PersonnelJoinedModel | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const person = PersonnelJoinedModel.fromAns(value as Record<string, unknown>);
  if (person.id !== '' && person.type !== '' && !person.id!.includes(TYPED_ID_SEPARATOR)) {
    person.id = `${person.type}${TYPED_ID_SEPARATOR}${person.id}`;
  }
  return person;
}

export function savedPersons(value: unknown): PersonnelJoinedModel[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(savedPerson).filter((person): person is PersonnelJoinedModel => person !== undefined);
}

/** Gives the restored persons without a name the name of their stored row (`rename` applies it observably). */
export async function nameStoredPersons(persons: readonly PersonnelJoinedModel[], rename: (person: PersonnelJoinedModel, name: string) => void): Promise<void> {
  const unnamed = persons.filter((person) => person.name === '' && person.id !== '');
  if (unnamed.length === 0) return;
  const stored = await storedPersons(unnamed.map((person) => person.id!));
  for (const person of unnamed) {
    const name = stored.get(person.id!)?.name;
    if (name) rename(person, name);
  }
}

/** The draft form of a person: typed id, name and kind, each the empty text when unset. */
export const personDraft = (person: PersonnelJoinedModel) => person.toJson();
/** The server form of a person: the source id and the kind. */
export const personSave = (person: PersonnelJoinedModel) => person.toSaveJson();
