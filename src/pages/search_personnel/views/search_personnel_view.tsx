/*
 * Lets the user pick people from a searchable list. The route's binding puts the controller in the
 * registry, the page finds it there and passes it to the header with the current choice and to the
 * rows. Typing goes to setSearchText, a tap on a row to selectUser, and confirming calls leave on
 * the controller. Header and rows are separate observers, so each follows the choice by itself.
 */
import { constructOutline, peopleOutline, personCircleOutline, personOutline, personRemoveOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { I18n } from '../../../strings/i18n';
import { routePage, useFind } from '../../../platform/framework';
import { FixedRowList } from '../../../widgets/fixed_row_list';
import { ChoiceCard, choiceMark, PickerBody, PickerCard, PickerPage, PickerSearchField } from '../../../widgets/picker_page';
import { SearchPersonnelBinding } from '../bindings/search_personnel_binding';
import { SearchPersonnelController } from '../controllers/search_personnel_controller';
import { UserType, type PersonnelJoinedModel } from '../../../reference_data/personnel/personnel_models';

/**
 * The comparison is exact: any type other than Associate or Personnel, a missing one included,
 * gets the plain person icon.
 */
function kindIcon(type: string | undefined): string {
  if (type === UserType.Associate) return peopleOutline;
  if (type === UserType.Personnel) return constructOutline;
  return personCircleOutline;
}

const Choice = observer(function Choice({ controller }: { controller: SearchPersonnelController }) {
  if (controller.personnelsSelected.length === 0) return <ChoiceCard icon={personRemoveOutline} text={I18n.noPersonSelected} />;
  // Passing undefined to selectUser empties the whole choice, also when several people are chosen.
  return <ChoiceCard icon={personOutline} text={controller.getUserNamesSelected()} onClear={() => controller.selectUser(undefined)} />;
});

const Rows = observer(function Rows({ controller }: { controller: SearchPersonnelController }) {
  // Reads the choice during this component's own render so that MobX redraws the rows when it
  // changes. The other read is inside renderRow, which the list calls and which may run outside
  // this observer's tracking. It works because selectUser assigns a new array, and the field is
  // observed by reference.
  void controller.personnelsSelected;
  return (
    <FixedRowList
      testId="personnel-list"
      items={controller.shown}
      rowHeight={72}
      renderRow={(person: PersonnelJoinedModel) => {
        // Matched by id, so a person passed in by the caller is marked even when the list holds a
        // different object for them.
        const chosen = controller.isSelected(person);
        return (
          <PickerCard
            icon={kindIcon(person.type)}
            title={person.name ?? ''}
            subtitle={person.type}
            mark={choiceMark(controller.isMultipleSelect, chosen)}
            chosen={chosen}
            onTap={() => controller.selectUser(person)}
          />
        );
      }}
    />
  );
});

/** "/search_personnel_view": one person or several from personnel, associates and users. */
export const SearchPersonnelView = observer(function SearchPersonnelView() {
  const controller = useFind(SearchPersonnelController);
  return (
    <PickerPage
      testId="search-personnel-view"
      onConfirm={() => controller.leave()}
      bar={
        <PickerSearchField
          hint={I18n.search}
          value={controller.searchText}
          showClear={controller.isShowClear}
          onChange={(text) => controller.setSearchText(text)}
        />
      }
      header={<Choice controller={controller} />}
    >
      <PickerBody state={controller.searchState} shimmerIcon={searchOutline} emptyIcon={personRemoveOutline}>
        <Rows controller={controller} />
      </PickerBody>
    </PickerPage>
  );
});

export default routePage(SearchPersonnelView, new SearchPersonnelBinding());
