import { timeOutline } from 'ionicons/icons';
import { I18n } from '../../../generated/i18n';
import { baseView } from '../../home/views/base_view';
import { homeTabPage } from '../../home/models/home_tabs';
import { PagedListPage } from '../../../widgets/paged_list_page';
import { MyScheduleController } from '../controllers/my_schedule_controller';
import type { ScheduleItemModel } from '../models/schedule_item_model';
import { ScheduleItemView } from './schedule_item_view';

function MyScheduleBody({ controller }: { controller: MyScheduleController }) {
  const renderItem = (item: ScheduleItemModel) => (
    <ScheduleItemView
      item={item}
      onResult={() => void controller.loadScheduleItems()}
      onCloseItem={(id, reason) => controller.submitUnableComplete(id, reason)}
    />
  );
  return (
    <PagedListPage
      controller={controller}
      countTemplate={I18n.schedulesCount}
      emptyIcon={timeOutline}
      emptyText={I18n.noScheduledItems}
      keyOf={(item, index) => item.complianceItemId ?? `i${index}`}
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
