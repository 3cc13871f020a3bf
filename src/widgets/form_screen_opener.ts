import { RouteNames } from '../config/routes/route_names';
import { Nav } from '../platform/framework';

let draftSaves: Promise<unknown> = Promise.resolve();

/** Counts a draft the form screen's back action is storing; openers wait for it before they refresh. */
export function trackDraftSave(save: Promise<unknown>): void {
  draftSaves = Promise.all([draftSaves, save.catch(() => undefined)]);
}

/** Resolves once every draft saved by a form screen's back action has been stored. */
export function draftSavesSettled(): Promise<void> {
  return draftSaves.then(() => undefined);
}

/**
 * Opens the form screen with its argument (an item, a public form, or a saved answer with its form) and
 * gives what it reported once the draft its back action kept is stored, so the opener's refresh shows it.
 */
export async function openFormScreen(argument: unknown): Promise<unknown> {
  const result = await Nav.toNamed(RouteNames.startCompliance, argument);
  await draftSavesSettled();
  return result;
}
