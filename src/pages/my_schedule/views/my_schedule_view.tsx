/*
 * Shows the scheduled items as a paged list of cards over MyScheduleController. A saved form makes
 * the controller load the items again, a reason for closing goes to its submitUnableComplete, and
 * `follow` finds the current copy of an opened item by its id. The default export ties the page to
 * a factory that builds the controller from the tab's authProvider.
 */
import { useCallback } from 'react';
import { timeOutline } from 'ionicons/icons';
import { I18n } from '../../../strings/i18n';
import { baseView } from '../../../widgets/home_tabs/base_view';
import { homeTabPage } from '../../../widgets/home_tabs/home_tabs';
import { PagedListPage } from '../../../widgets/paged_list_page';
import { MyScheduleController } from '../controllers/my_schedule_controller';
import type { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { ScheduleItemView } from './schedule_item_view';

/**
 * An item without an id is keyed by its position. The prefix keeps it apart from real ids:
 * position 3 gives "i3", while id 3 becomes "3" as a React key.
 */
const keyOf = (item: ScheduleItemModel, index: number) => item.complianceItemId ?? `i${index}`;

function MyScheduleBody({ controller }: { controller: MyScheduleController }) {
  // The same drawing function while the controller stays: the list's drawn rows are then not drawn again
  // when this page is.
  const renderItem = useCallback(
    (item: ScheduleItemModel) => (
      <ScheduleItemView
        item={item}
        onResult={() => void controller.loadScheduleItems()}
        onCloseItem={(id, reason) => controller.submitUnableComplete(id, reason)}
        follow={(opened) => controller.currentItems.find((i) => i.complianceItemId === opened.complianceItemId)}
      />
    ),
    [controller],
  );
  return (
    <PagedListPage
      controller={controller}
      countTemplate={I18n.schedulesCount}
      emptyIcon={timeOutline}
      emptyText={I18n.noScheduledItems}
      keyOf={keyOf}
      renderItem={renderItem}
      estimateSize={96}
      testId="my-schedule-view"
    />
  );
}

/** The "My Scheduled Forms" tab. */
export const MyScheduleView = baseView(MyScheduleController, MyScheduleBody);

export default homeTabPage({
  controllerType: MyScheduleController,
  makeController: ({ authProvider }) => new MyScheduleController(authProvider),
  page: MyScheduleView,
});
