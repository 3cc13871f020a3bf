import type { Observable } from 'rxjs';
import { BaseRepository } from '../../_common/repositories/base_repository';
import type { StreamData } from '../../_common/repositories/stream_data';
import { ObjectUtil } from '../../_common/utils/object_util';
import { SessionEpoch } from '../../_common/repositories/session_epoch';
import type { BaseResp } from '../../_common/model/base_resp';
import type { CacheRunToken } from '../../_common/repositories/cache_run_token';
import { OrgstructuresData } from './orgstructures_data';
import { CHILD_ID_SEPARATOR, OrgStructureModel } from './org_structure_model';
import { OrgStructuresServices } from './org_structures_services';

/** The nodes of the trees in depth-first pre-order: a node, then each child's whole subtree in turn. */
export function depthFirst(nodes: readonly OrgStructureModel[]): OrgStructureModel[] {
  const out: OrgStructureModel[] = [];
  const visit = (list: readonly OrgStructureModel[]) => {
    for (const node of list) {
      out.push(node);
      if (node.children !== undefined && node.children.length > 0) visit(node.children);
    }
  };
  visit(nodes);
  return out;
}

/**
 * Rebuilds the trees from the stored nodes (in their stored order): the top-level nodes in row order,
 * each node's children in row order. A child id without a row, or one already on the node's own path,
 * is left out, so a damaged table never makes the rebuild loop.
 */
export function rebuildTrees(stored: readonly OrgStructureModel[]): OrgStructureModel[] {
  const position = new Map<string, number>();
  stored.forEach((node, index) => {
    if (node.id !== undefined && !position.has(node.id)) position.set(node.id, index);
  });
  const build = (node: OrgStructureModel, path: ReadonlySet<string>): OrgStructureModel => {
    const copy = new OrgStructureModel({ ...node, children: undefined });
    const ids = node.getChildrenIds()?.split(CHILD_ID_SEPARATOR);
    if (ids === undefined) return copy;
    const inner = new Set(path);
    if (node.id !== undefined) inner.add(node.id);
    const indices = [...new Set(ids)]
      .filter((id) => !inner.has(id))
      .map((id) => position.get(id))
      .filter((index): index is number => index !== undefined)
      .sort((a, b) => a - b);
    copy.children = indices.length === 0 ? undefined : indices.map((index) => build(stored[index], inner));
    return copy;
  };
  return stored.filter((node) => node.isRootTreeNode).map((root) => build(root, new Set()));
}

/** The organisation trees: the server's, kept node by node in ORG_STRUCTURES_DATA_TB for offline use. */
export class OrgStructuresRepository extends BaseRepository {
  constructor(readonly service: OrgStructuresServices = new OrgStructuresServices()) {
    super();
  }

  /** The trees rebuilt from the table; none when it has no row. */
  async getOrgStructuresCached(): Promise<OrgStructureModel[] | undefined> {
    const stored = await OrgstructuresData.instance().getNodesInWriteOrder();
    return stored.length === 0 ? undefined : rebuildTrees(stored);
  }

  /** The server's trees in its order, top-level nodes marked (their write starts in the background); none on a failure. */
  async getOrgStructures(): Promise<OrgStructureModel[] | undefined> {
    const resp = await this.fetchRoots();
    const roots = resp.data;
    if (roots === undefined) return undefined;
    this.writeCache(resp, () => OrgStructuresRepository.saveCacheOrgStructures(roots));
    return roots;
  }

  /**
   * Writes every node in depth-first pre-order, in one transaction; false for an empty list, or when
   * the run of `token` has ended before the write.
   */
  static async saveCacheOrgStructures(roots: readonly OrgStructureModel[] | undefined, token?: CacheRunToken): Promise<boolean> {
    if (roots === undefined || ObjectUtil.isEmptyList(roots)) return false;
    if (token !== undefined && !token.isActive) return false;
    return OrgstructuresData.instance().insertAllInPieces(depthFirst(roots), SessionEpoch.stillCurrent(token), { storeLater: true });
  }

  /**
   * The caching step: true once every node of a successful answer is written; false on a failure, an
   * ended run, or a write stopped between its pieces.
   */
  async cacheOrgStructures(token: CacheRunToken): Promise<boolean> {
    if (!token.isActive) return false;
    const resp = await this.fetchRoots();
    const roots = resp.data;
    if (roots === undefined || !token.isActive) return false;
    const written = await SessionEpoch.writeList(resp.sessionEpoch, roots.length, () => OrgStructuresRepository.saveCacheOrgStructures(roots, token));
    return written && token.isActive;
  }

  /** The stored trees at once, then the final element of the stored and the server's trees. */
  streamOrgStructures(): Observable<StreamData<OrgStructureModel[]>> {
    return this.cachedThenFresh(
      () => this.getOrgStructuresCached(),
      () => this.getOrgStructures(),
    );
  }

  /** The server's answer, its top-level nodes marked; no data on a failure. */
  private async fetchRoots(): Promise<BaseResp<OrgStructureModel[]>> {
    const resp = await this.service.getOrgStructures();
    if (!resp.isSuccess) resp.data = undefined;
    for (const root of resp.data ?? []) root.isRootTreeNode = true;
    return resp;
  }
}
