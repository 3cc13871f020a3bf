/*
 * Draws a picker page for a tree in which at most one node is chosen. The controller holds the
 * state: it supplies the rows as a flat list with depths, and the page turns each depth into
 * indent guides. Taps go back to the controller as a choice or a collapse, and the observers here
 * redraw from what changes. Confirming calls the controller's `leave`.
 */
import { add, checkmarkDoneOutline, chevronDown, chevronForward, gitNetworkOutline, remove, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ErrorPage } from '../../../_common/views/error_page';
import { NoDataLoaded } from '../../../_common/views/no_data_loaded';
import { I18n } from '../../../strings/i18n';
import { routePage, useFind } from '../../../platform/framework';
import { FixedRowList } from '../../../widgets/fixed_row_list';
import { MaskIcon } from '../../../widgets/mask_icon';
import { ChoiceCard, PickerPage, PickerShimmer } from '../../../widgets/picker_page';
import { OrgStructuresBinding } from '../bindings/org_structures_binding';
import { OrgStructuresController, type TreeRow } from '../controllers/org_structures_controller';
import './org_structures_view.css';

const crossedCheck = squareOutline;

const Choice = observer(function Choice({ controller }: { controller: OrgStructuresController }) {
  const node = controller.chosen;
  if (node === undefined) return <ChoiceCard icon={crossedCheck} text={I18n.selectOneOrganisation} centred />;
  // Clearing uses the same method as choosing, with undefined as the node.
  return <ChoiceCard icon={checkmarkDoneOutline} text={node.name ?? ''} onClear={() => controller.selecteOrgStructure(undefined)} centred />;
});

function NodeRow({ controller, row }: { controller: OrgStructuresController; row: TreeRow }) {
  const { node, depth } = row;
  const hasChildren = controller.isHaveChild(node);
  const collapsed = controller.isCollapsed(node);
  // Only an explicit true makes a node selectable; a missing flag counts as not selectable.
  const selectable = node.selectable === true;
  const chosen = controller.isChosen(node);
  // `last-leaf` needs both conditions: a last sibling that has children does not get it.
  const slotClass = `org-slot${row.isFirstChild ? ' first-child' : ''}${row.isLast && !hasChildren ? ' last-leaf' : ''}`;
  // `dimmed` wins over `chosen`, so a chosen node that is not selectable is still drawn dimmed.
  const labelClass = `org-label${!selectable ? ' dimmed' : chosen ? ' chosen' : ''}`;
  // The tree shape comes from the guides alone: a row at depth 2 gets two of them before its
  // toggle slot.
  return (
    <div className="org-row" data-testid="org-row" data-id={node.id} data-depth={depth}>
      {Array.from({ length: depth }, (_, i) => (
        <span key={i} className="org-guide" />
      ))}
      <span className={slotClass}>
        <button
          type="button"
          className="org-toggle"
          aria-label={collapsed ? 'Expand' : 'Collapse'}
          data-testid="org-toggle"
          onClick={() => controller.onChangeNodeState(node)}
        >
          <MaskIcon icon={collapsed ? add : remove} />
        </button>
      </span>
      <button
        type="button"
        className={labelClass}
        aria-pressed={chosen}
        aria-disabled={!selectable}
        data-testid="org-label"
        onClick={() => {
          // `aria-disabled` does not stop clicks, so this check is what blocks the choice. A truly
          // disabled button would also cut off the expand mark nested inside it.
          if (selectable) controller.selecteOrgStructure(node);
        }}
      >
        <span className="org-label-name">{node.name ?? ''}</span>
        {hasChildren && (
          <span
            className="org-expand"
            data-testid="org-expand"
            onClick={(event) => {
              // The mark sits inside the label button; without this the click would bubble up and
              // choose the node as well.
              event.stopPropagation();
              controller.onChangeNodeState(node);
            }}
          >
            <MaskIcon icon={collapsed ? chevronForward : chevronDown} />
          </span>
        )}
      </button>
    </div>
  );
}

const Body = observer(function Body({ controller }: { controller: OrgStructuresController }) {
  // `NodeRow` is no observer, so its reads of the collapse state and the choice are not tracked
  // there. Reading both here makes `Body` redraw on either change and hand the list a new
  // `renderRow`.
  void controller.collapsedVersion;
  void controller.chosen;
  switch (controller.status) {
    case 'loading':
      return <PickerShimmer icon={squareOutline} />;
    case 'error':
      return <ErrorPage />;
    case 'empty':
      return <NoDataLoaded icon={gitNetworkOutline} />;
    // Any status other than the three above draws the tree.
    default:
      return (
        <FixedRowList
          testId="org-tree"
          items={controller.visibleRows}
          rowHeight={58}
          renderRow={(row: TreeRow) => <NodeRow controller={controller} row={row} />}
        />
      );
  }
});

/** "/orgstructures_view": the organisation trees; one selectable node. */
export const OrgStructuresView = observer(function OrgStructuresView() {
  const controller = useFind(OrgStructuresController);
  return (
    <PickerPage
      testId="org-structures-view"
      onConfirm={() => controller.leave()}
      bar={<div className="picker-toolbar-title">{I18n.organisationStructure}</div>}
      header={<Choice controller={controller} />}
    >
      <Body controller={controller} />
    </PickerPage>
  );
});

export default routePage(OrgStructuresView, new OrgStructuresBinding());
