import { argbToCss } from '../../../config/themes/colors';
import { DateFormats, DateUtil } from '../../../_common/utils/date_util';
import { deleteInstance, Nav, put, registry } from '../../../platform/framework';
import { ChipStatus } from '../../../widgets/chip_status';
import { reportsSaved } from '../../../widgets/form_back_status';
import { MyScheduleDetailsController, type FollowItem } from '../controllers/my_schedule_details_controller';
import { DraftChip, PendingChip } from '../../../reference_data/schedule_items/schedule_chip';
import type { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { ScheduleDetailsView, type CloseItem } from './schedule_details_view';
import '../../../widgets/paged_list_page.css';

/** Removes the keyboard focus from a focused field, so the keyboard closes before a sheet opens. */
export function dropFocus(): void {
  const focused = document.activeElement as HTMLElement | null;
  if (focused && focused !== document.body) focused.blur();
}

/** Opens the item's details sheet (following the list's copy of it with `follow`) and gives what the form screen reported through it. */
export async function openScheduleDetails(item: ScheduleItemModel, onCloseItem: CloseItem, follow?: FollowItem): Promise<unknown> {
  dropFocus();
  if (registry.isRegistered(MyScheduleDetailsController)) deleteInstance(MyScheduleDetailsController);
  const controller = put(new MyScheduleDetailsController(item, follow));
  try {
    return await Nav.bottomSheet(() => <ScheduleDetailsView controller={controller} onCloseItem={onCloseItem} />, { fullHeight: true });
  } finally {
    if (registry.tryFind(MyScheduleDetailsController) === controller) deleteInstance(MyScheduleDetailsController);
  }
}

export interface ScheduleItemViewProps {
  item: ScheduleItemModel;
  /** The details sheet reported a saved draft or a completed form. */
  onResult: (result: unknown) => void;
  onCloseItem: CloseItem;
  /** The list's copy of the item now, which its details sheet shows. */
  follow?: FollowItem;
}

/** The card of a scheduled item: title, description, the local due date in the chip's colour, draft or pending mark, status chip. */
export function ScheduleItemView({ item, onResult, onCloseItem, follow }: ScheduleItemViewProps) {
  const chip = item.getChipState();
  const local = item.isDraft() ? new DraftChip() : item.isPending() ? new PendingChip() : undefined;
  const open = async () => {
    const result = await openScheduleDetails(item, onCloseItem, follow);
    if (reportsSaved(result)) onResult(result);
  };
  return (
    <button type="button" className="list-card list-card-grid" data-testid="schedule-item" data-item-id={item.complianceItemId} onClick={() => void open()}>
      <div className="list-card-title">{item.title ?? ''}</div>
      {item.description ? <div className="list-card-description">{item.description}</div> : null}
      <div className="list-card-side">
        <span className="list-card-date" data-testid="due-date" style={{ color: argbToCss(chip.textColor) }}>
          {DateUtil.formatDate(item.complianceDate, DateFormats.ddMM)}
        </span>
        {local && <ChipStatus chip={local} />}
        <ChipStatus chip={chip} />
      </div>
    </button>
  );
}
