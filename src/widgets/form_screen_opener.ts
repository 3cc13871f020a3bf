import { RouteNames } from '../config/routes/route_names';
import { Nav } from '../platform/framework';

let draftSaves: Promise<unknown> = Promise.resolve();
let openFormKeeper: (() => void) | undefined;

/** Counts a draft the form screen's back action is storing; openers wait for it before they refresh. */
export function trackDraftSave(save: Promise<unknown>): void {
  draftSaves = Promise.all([draftSaves, save.catch(() => undefined)]);
}

/** Resolves once every draft saved by a form screen's back action has been stored. */
export function draftSavesSettled(): Promise<void> {
  return draftSaves.then(() => undefined);
}

/** The open form screen's way of keeping what was typed as a draft, as its back action does. */
export function setOpenFormKeeper(keep: () => void): void {
  openFormKeeper = keep;
}

/** The form screen closed: its keeper goes (unless a later form screen's replaced it). */
export function dropOpenFormKeeper(keep: () => void): void {
  if (openFormKeeper === keep) openFormKeeper = undefined;
}

/** The app leaves this tab: the open form (if any) keeps what was typed as a draft; resolves once it is stored. */
export async function keepOpenFormAsDraft(): Promise<void> {
  openFormKeeper?.();
  await draftSavesSettled();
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
