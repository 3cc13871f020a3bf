import { InputController } from './input_controller';

/**
 * A field of a kind whose input is not built yet: shows "not available yet", counts as valid,
 * keeps its saved value unchanged as its draft value and sends nothing (neither in the answer
 * record nor separately), so a form with it can be opened, paged, saved and sent.
 */
export class NotAvailableController extends InputController {
  constructor(
    readonly kind: string,
    readonly savedValue: unknown,
    readOnly: boolean,
    isRequired: boolean,
    title: string,
  ) {
    super(isRequired, readOnly, title);
  }

  isValided(): boolean {
    return true;
  }

  getValue(): unknown {
    return this.savedValue;
  }

  getSaveValue(): undefined {
    return undefined;
  }

  override getUploadValue(): undefined {
    return undefined;
  }
}
