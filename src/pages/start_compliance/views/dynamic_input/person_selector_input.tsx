/*
 * Selector inputs for persons, users and organisation nodes that share one flow: read the choice
 * from the controller, draw it, open a picker route with that choice as the starting point, and
 * pass the result back to the controller. usePicker delivers an untyped result, so each input
 * checks its class first. The single-choice inputs use a row and clear it with select(undefined);
 * the multiple-choice one uses chips and removes one person at a time.
 */
import { observer } from 'mobx-react-lite';
import { gitNetworkOutline, personOutline, personRemoveOutline } from 'ionicons/icons';
import { I18n } from '../../../../strings/i18n';
import { RouteNames } from '../../../../config/routes/route_names';
import { UserModel } from '../../../../_orvelcommon/orvel_user/models/user_model';
import { OrgStructureModel } from '../../../../reference_data/org_structures/org_structure_model';
import { PersonnelJoinedModel } from '../../../../reference_data/personnel/personnel_models';
import type { MultiPersonSelectorController } from '../../controllers/dynamic_input/multi_person_selector_controller';
import type { OrgStructureSelectorController } from '../../controllers/dynamic_input/org_structure_selector_controller';
import type { PersonSelectorController } from '../../controllers/dynamic_input/person_selector_controller';
import type { UserSelectorController } from '../../controllers/dynamic_input/user_selector_controller';
import { ChipBox, ChoiceChip, ChoiceRow, usePicker } from './choice_views';
import { personIcon } from './person_icon';
import type { InputViewProps } from './input_view';

/** One person from the personnel picker in single-choice mode. */
export const PersonSelectorInput = observer(function PersonSelectorInput({ controller }: InputViewProps<PersonSelectorController>) {
  const openPicker = usePicker();
  // ChoiceRow takes an undefined text as "nothing chosen". A chosen person without a name
  // therefore passes an empty string: the row shows no text, but it keeps its chosen style and its
  // clear button.
  const person = controller.personSelected;
  return (
    <ChoiceRow
      icon={person ? personOutline : personRemoveOutline}
      text={person ? (person.name ?? '') : undefined}
      title={controller.title}
      valid={controller.isValided()}
      readOnly={controller.readOnly}
      onClear={() => controller.select(undefined)}
      onOpen={() =>
        openPicker(RouteNames.searchPersonnel, { selected: person, isMultipleSelect: false }, (result) => {
          // A result of another class, such as undefined, leaves the current person in place, so
          // emptying the field is left to the clear button.
          if (result instanceof PersonnelJoinedModel) controller.select(result);
        })
      }
    />
  );
});

/** One user from the user search; a new answer shows the signed-in user. */
export const UserSelectorInput = observer(function UserSelectorInput({ controller }: InputViewProps<UserSelectorController>) {
  const openPicker = usePicker();
  // This route takes the user itself as its argument, or undefined when none is chosen, unlike the
  // personnel route, which expects an object with the selection and a mode flag.
  const user = controller.userSelected;
  return (
    <ChoiceRow
      icon={user ? personOutline : personRemoveOutline}
      text={user ? (user.fullName ?? '') : undefined}
      title={controller.title}
      valid={controller.isValided()}
      readOnly={controller.readOnly}
      onClear={() => controller.select(undefined)}
      onOpen={() =>
        openPicker(RouteNames.searchUsers, user, (result) => {
          // Only a UserModel is accepted here; a personnel record would be ignored, as the two
          // selectors store different classes.
          if (result instanceof UserModel) controller.select(result);
        })
      }
    />
  );
});

/** One node of the organisation tree. */
export const OrgStructureSelectorInput = observer(function OrgStructureSelectorInput({ controller }: InputViewProps<OrgStructureSelectorController>) {
  const openPicker = usePicker();
  // The icon is the same with or without a node, so only the text and its style tell a choice from
  // the title. The node goes to the route directly, as in the user selector.
  const node = controller.orgSelected;
  return (
    <ChoiceRow
      icon={gitNetworkOutline}
      text={node ? (node.name ?? '') : undefined}
      title={controller.title}
      valid={controller.isValided()}
      readOnly={controller.readOnly}
      onClear={() => controller.select(undefined)}
      onOpen={() =>
        openPicker(RouteNames.orgStructures, node, (result) => {
          if (result instanceof OrgStructureModel) controller.select(result);
        })
      }
    />
  );
});

/** Several persons as chips; the add chip opens the personnel picker in multiple-choice mode. */
export const MultiPersonSelectorInput = observer(function MultiPersonSelectorInput({ controller }: InputViewProps<MultiPersonSelectorController>) {
  const openPicker = usePicker();
  // The fallback to an empty list serves drawing only; the picker below receives personsSelected
  // as it is, undefined included.
  const persons = controller.personsSelected ?? [];
  return (
    <ChipBox
      valid={controller.isValided()}
      readOnly={controller.readOnly}
      title={controller.title}
      addLabel={I18n.selectPersons.toUpperCase()}
      onAdd={() =>
        openPicker(RouteNames.searchPersonnel, { selected: controller.personsSelected, isMultipleSelect: true }, (result) => {
          // The list is taken whole or not at all: two persons and one object of another class
          // change nothing. An empty array passes the check and reaches select, so the picker can
          // also return an empty choice. The accepted list goes to select as the complete
          // selection, not as an addition made here to the earlier one.
          if (Array.isArray(result) && result.every((p) => p instanceof PersonnelJoinedModel)) controller.select(result);
        })
      }
    >
      {persons.map((person, index) => (
        <ChoiceChip
          key={`${person.id ?? ''}-${index}`}
          icon={personIcon(person.type)}
          text={person.name ?? ''}
          readOnly={controller.readOnly}
          onRemove={() => controller.removePerson(person)}
        />
      ))}
    </ChipBox>
  );
});
