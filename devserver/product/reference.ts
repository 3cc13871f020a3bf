/*
 * Registers GET routes that answer with lists taken from the data productCall yields. Each handler
 * awaits that call first and then shapes the result: the flat lists are cut to a page, by default
 * page 1 of 50 entries, while the tree of organisation units goes through two recursive copying
 * passes.
 */
import type { Json } from '../data/store.js';
import { boolParam, intParam, pageOf } from '../http/paging.js';
import { sendJson } from '../http/response.js';
import type { Router } from '../http/router.js';
import { productCall, type ProductDeps } from './context.js';

/**
 * The filter runs before the descent, so an archived node takes its whole subtree with it. Only a
 * strict true counts; a node without the flag stays.
 */
function withoutArchived(nodes: Json[]): Json[] {
  return nodes
    .filter((n) => n.isArchived !== true)
    .map((n) => ({ ...n, children: Array.isArray(n.children) ? withoutArchived(n.children as Json[]) : n.children }));
}

function stripArchivedFlag(nodes: Json[]): Json[] {
  return nodes.map(({ isArchived: _isArchived, ...n }) => ({ ...n, children: Array.isArray(n.children) ? stripArchivedFlag(n.children as Json[]) : n.children }));
}

export function referenceRoutes(router: Router, deps: ProductDeps): void {
  router.get('/assets/search', async (req, res) => {
    const { data } = await productCall(deps, req);
    sendJson(res, 200, pageOf(data.assets, intParam(req.query, 'pageNo', 1), intParam(req.query, 'pageSize', 50)));
  });

  router.get('/orgStructures', async (req, res) => {
    const { data } = await productCall(deps, req);
    const includeArchived = boolParam(req.query, 'includeArchived') ?? false;
    // Filtering must come first, because stripping removes the flag it reads.
    sendJson(res, 200, stripArchivedFlag(includeArchived ? data.orgStructures : withoutArchived(data.orgStructures)));
  });

  router.get('/personnels/search', async (req, res) => {
    const { data } = await productCall(deps, req);
    // Sends the bare items array, whereas /assets/search sends the whole pageOf result.
    sendJson(res, 200, pageOf(data.personnels, intParam(req.query, 'pageNo', 1), intParam(req.query, 'pageSize', 50)).items);
  });

  router.get('/associates/search', async (req, res) => {
    const { data } = await productCall(deps, req);
    sendJson(res, 200, pageOf(data.associates, intParam(req.query, 'pageNo', 1), intParam(req.query, 'pageSize', 50)).items);
  });
}
