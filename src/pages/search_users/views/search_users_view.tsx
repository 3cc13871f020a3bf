/*
 * Lets the user pick a single user from a searchable list. The binding registers the controller,
 * the page finds it and shares it with the header, which shows the chosen user, and with the rows,
 * which mark and change that choice. Search text also goes through the controller, whose shown
 * list feeds the rows. Confirming calls its leave method.
 */
import { checkmarkCircle, personCircleOutline, personRemoveOutline, personOutline, radioButtonOffOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { I18n } from '../../../strings/i18n';
import type { UserModel } from '../../../_orvelcommon/orvel_user/models/user_model';
import { routePage, useFind } from '../../../platform/framework';
import { FixedRowList } from '../../../widgets/fixed_row_list';
import { ChoiceCard, PickerBody, PickerCard, PickerPage, PickerSearchField } from '../../../widgets/picker_page';
import { UserType } from '../../../reference_data/personnel/personnel_models';
import { SearchUsersBinding } from '../bindings/search_users_binding';
import { SearchUsersController } from '../controllers/search_users_controller';

const Choice = observer(function Choice({ controller }: { controller: SearchUsersController }) {
  // Only undefined means that nobody is chosen. A chosen user without a full name still gets the
  // card with the clear button, with empty text.
  const user = controller.selectedUser;
  if (user === undefined) return <ChoiceCard icon={personRemoveOutline} text={I18n.noUserSelected} />;
  return <ChoiceCard icon={personOutline} text={user.fullName ?? ''} onClear={() => controller.selectUser(undefined)} />;
});

const Rows = observer(function Rows({ controller }: { controller: SearchUsersController }) {
  // Subscribes this observer to the choice. renderRow is called by the list, so its own read of
  // selectedUser may not be tracked here; without this line a tap could leave the old mark on
  // screen.
  void controller.selectedUser;
  return (
    <FixedRowList
      testId="user-list"
      items={controller.shown}
      rowHeight={72}
      renderRow={(user: UserModel) => {
        // Choosing another user replaces selectedUser, so the mark moves from the old row to the
        // new one. The marks are therefore radio buttons, with no multiple mode as in the
        // personnel picker.
        const chosen = controller.isSelected(user);
        return (
          <PickerCard
            icon={personCircleOutline}
            title={user.fullName ?? ''}
            subtitle={UserType.User}
            mark={chosen ? checkmarkCircle : radioButtonOffOutline}
            chosen={chosen}
            onTap={() => controller.selectUser(user)}
          />
        );
      }}
    />
  );
});

/** "/search_users_view": one user of the accounts API. */
export const SearchUsersView = observer(function SearchUsersView() {
  const controller = useFind(SearchUsersController);
  return (
    <PickerPage
      testId="search-users-view"
      onConfirm={() => controller.leave()}
      bar={
        <PickerSearchField
          hint={I18n.searchForAUser}
          value={controller.searchText}
          showClear={controller.isShowClear}
          onChange={(text) => controller.setSearchText(text)}
        />
      }
      header={<Choice controller={controller} />}
    >
      <PickerBody state={controller.searchState} shimmerIcon={personCircleOutline} emptyIcon={personRemoveOutline}>
        <Rows controller={controller} />
      </PickerBody>
    </PickerPage>
  );
});

export default routePage(SearchUsersView, new SearchUsersBinding());
