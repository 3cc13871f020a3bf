import { LogUtil } from '../../../_common/utils/log_util';

/** The local-storage flag that browser tests set before the app starts. */
export const FORM_OPENER_FLAG = 'tarvik.e2e.formOpener';

export type FormOpenKind = 'public' | 'schedule' | 'answer';

declare global {
  interface Window {
    /** Opens "/start_compliance_view" for a profile or item JSON (or a saved answer's row id); the result lands in `__tarvikFormResult`. */
    __tarvikOpenForm?: (kind: FormOpenKind, json: Record<string, unknown>, answerId?: number) => Promise<void>;
    __tarvikFormResult?: unknown;
    /** The item's answer row on the device, as the form screen reads it (its JSON), or null. */
    __tarvikScheduleAnswer?: (complianceItemId: number) => Promise<Record<string, unknown> | null>;
    /** Fetches the item's answer from the server and stores it on the device, as the caching run does. */
    __tarvikSyncScheduleAnswer?: (complianceItemId: number) => Promise<boolean>;
  }
}

/**
 * Browser tests open a form straight from the signed-in home shell, with the item's or form's server JSON,
 * as a list page would. Dormant unless the test set the flag before the app started.
 */
export function installFormOpenerHook(): void {
  if (typeof window === 'undefined' || window.localStorage?.getItem(FORM_OPENER_FLAG) !== '1') return;
  window.__tarvikOpenForm = async (kind, json, answerId) => {
    const [{ openFormScreen }, { PublicFormModel }, { ScheduleItemModel }, { StartComplianceRepository }] = await Promise.all([
      import('../../../widgets/form_screen_opener'),
      import('../../public_forms/models/public_form_model'),
      import('../../my_schedule/models/schedule_item_model'),
      import('../repositories/start_compliance_repository'),
    ]);
    let arg: unknown;
    if (kind === 'schedule') arg = ScheduleItemModel.fromJson(json);
    else if (kind === 'public') arg = PublicFormModel.fromJson(json);
    else {
      const answer = (await new StartComplianceRepository().getAnswerForms()).find((a) => a.id === answerId);
      arg = { form: PublicFormModel.fromJson(json), answer };
    }
    window.__tarvikFormResult = undefined;
    LogUtil.d(`Form opened by the test hook: ${kind}`);
    window.__tarvikFormResult = (await openFormScreen(arg)) ?? 'nothing';
  };
  const repository = async () => new (await import('../repositories/start_compliance_repository')).StartComplianceRepository();
  window.__tarvikScheduleAnswer = async (id) => {
    const answer = await (await repository()).getScheduleAnserFormsCached(id);
    return answer ? (answer.toJson() as Record<string, unknown>) : null;
  };
  window.__tarvikSyncScheduleAnswer = async (id) => (await (await repository()).syncScheduleAnserForms(id)) !== undefined;
}
