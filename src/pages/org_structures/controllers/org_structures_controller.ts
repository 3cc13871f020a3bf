/*
 * Keeps the state of the tree picker and flattens nested nodes into rows to draw. onInit takes the
 * preselected node from the navigation arguments and subscribes to the repository's stream;
 * searchStateFor then decides for each element whether value and status change. visibleRows is
 * computed from value and the collapsed nodes. onClose ends the subscription, after which elements
 * are ignored and leave() returns false.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import type { StreamData } from '../../../_common/repositories/stream_data';
import { Controller, Nav, reportFrameworkError, type NavEntry } from '../../../platform/framework';
import { closeOwnPage, leaveOnBack } from '../../../widgets/close_own_page';
import { searchStateFor } from '../../../widgets/fetch_data_state';
import { OrgStructureModel } from '../../../reference_data/org_structures/org_structure_model';
import { OrgStructuresRepository } from '../../../reference_data/org_structures/org_structures_repository';

export type OrgStructuresStatus = 'loading' | 'error' | 'empty' | 'success';

/** One drawn row of the tree. */
export interface TreeRow {
  node: OrgStructureModel;
  depth: number;
  /** First of its sibling list, below the top level. */
  isFirstChild: boolean;
  /** Last of its sibling list. */
  isLast: boolean;
}

/** The tree picker: the organisation trees, nodes collapsed and expanded, one selectable node chosen. */
export class OrgStructuresController extends Controller {
  readonly repository = new OrgStructuresRepository();
  /** The top-level nodes. */
  value: OrgStructureModel[] | undefined = undefined;
  status: OrgStructuresStatus = 'loading';
  chosen: OrgStructureModel | undefined = undefined;
  /** The collapsed nodes, by identity: a node not in it shows expanded. */
  orgCollapsedNodes = new Set<OrgStructureModel>();
  /**
   * The set of collapsed nodes is not observable, so this counter signals its changes. Code that
   * alters the set must also raise it, or visibleRows keeps its old rows.
   */
  collapsedVersion = 0;
  /**
   * Taken once at construction, so later leaving refers to the entry that was on top then, not to
   * whatever is on top by that time.
   */
  private readonly entry: NavEntry | undefined = Nav.top;
  private subscription: Subscription | undefined;
  private closed = false;

  constructor() {
    super();
    makeObservable<OrgStructuresController, 'change'>(this, {
      value: observableRef,
      status: observable,
      chosen: observableRef,
      collapsedVersion: observable,
      visibleRows: computed,
      change: action,
      selecteOrgStructure: action,
      onChangeNodeState: action,
    });
  }

  override onInit(): void {
    const args = Nav.arguments;
    // An argument of another type, or none, starts the picker with nothing chosen.
    this.chosen = args instanceof OrgStructureModel ? args : undefined;
    leaveOnBack(this.entry, () => this.leave());
    this.change(undefined, 'loading');
    this._getOrgStructures();
  }

  override onClose(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
  }

  private _getOrgStructures(): void {
    // A repeated call drops the earlier stream first, so two streams never feed the same state.
    this.subscription?.unsubscribe();
    this.subscription = this.repository.streamOrgStructures().subscribe({
      next: (element) => this.onElement(element),
      error: (error: unknown) => reportFrameworkError(error),
    });
  }

  private onElement(element: StreamData<OrgStructureModel[]>): void {
    if (this.closed) return;
    // States without a case change nothing, so the page stays on "loading" until an element brings
    // a list, an empty result or an error.
    switch (searchStateFor(element)) {
      case 'error':
        this.change(undefined, 'error');
        return;
      case 'empty':
        this.change(undefined, 'empty');
        return;
      case 'show':
        this.change(element.data ?? [], 'success');
        return;
      default:
    }
  }

  private change(value: OrgStructureModel[] | undefined, status: OrgStructuresStatus): void {
    if (value !== this.value) this.value = value;
    this.status = status;
  }

  selecteOrgStructure(node: OrgStructureModel | undefined): void {
    this.chosen = node;
  }

  isHaveChild(node: OrgStructureModel): boolean {
    return node.children !== undefined && node.children.length > 0;
  }

  isChosen(node: OrgStructureModel): boolean {
    // Compares ids, so a node passed in as argument matches its counterpart in a freshly loaded
    // tree. The second test keeps nodes without an id from matching when nothing is chosen.
    return (node.id ?? '') === (this.chosen?.id ?? '') && this.chosen !== undefined;
  }

  isCollapsed(node: OrgStructureModel): boolean {
    // Looks up the object itself, not its id: if a new list brings new node objects, they show
    // expanded.
    return this.orgCollapsedNodes.has(node);
  }

  onChangeNodeState(node: OrgStructureModel): void {
    // A node without children has nothing to fold, so it never enters the set.
    if (!this.isHaveChild(node)) return;
    if (this.orgCollapsedNodes.has(node)) this.orgCollapsedNodes.delete(node);
    else this.orgCollapsedNodes.add(node);
    this.collapsedVersion++;
  }

  /** The rows on screen: every node whose ancestors are all expanded, depth first. */
  get visibleRows(): TreeRow[] {
    const rows: TreeRow[] = [];
    const walk = (nodes: readonly OrgStructureModel[], depth: number) => {
      nodes.forEach((node, index) => {
        // For A with children B and C, followed by D, the rows are A at depth 0, B (first) and C
        // (last) at depth 1, then D (last) at depth 0. Collapsing A leaves A and D.
        rows.push({ node, depth, isFirstChild: depth > 0 && index === 0, isLast: index === nodes.length - 1 });
        if (this.isHaveChild(node) && !this.isCollapsed(node)) walk(node.children!, depth + 1);
      });
    };
    // Reading the counter makes the computed value depend on it; the set lookups above are
    // invisible to MobX.
    void this.collapsedVersion;
    walk(this.value ?? [], 0);
    return rows;
  }

  result(): OrgStructureModel | undefined {
    return this.chosen;
  }

  /** Leaves the page with the chosen node, once, and only while it is the page on top. */
  leave(): boolean {
    if (this.closed) return false;
    return closeOwnPage(this.entry, this.result());
  }
}
