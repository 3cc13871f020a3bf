import type { ChipLike } from '../../widgets/chip_status';

/**
 * The status pill of a scheduled item or saved answer: a colour (32-bit ARGB, the status's own hue, the pill's
 * fill) and a label. Text in the status's colour on white (the card's due date) is drawn in `textColor`: the
 * nearest darker colour of the same hue with a contrast of 4.5:1 there.
 */
export abstract class ScheduleChip implements ChipLike {
  protected constructor(
    readonly color: number,
    readonly label: string,
    readonly textColor: number = color,
  ) {}
}

export class OpenChip extends ScheduleChip {
  constructor() {
    super(0xff000000, 'Open');
  }
}

export class PendingChip extends ScheduleChip {
  constructor() {
    super(0xffffc700, 'Pending', 0xff8f6f00);
  }
}

export class DraftChip extends ScheduleChip {
  constructor() {
    super(0xffff9900, 'Draft', 0xffa76400);
  }
}

export class CompletedChip extends ScheduleChip {
  constructor() {
    super(0xff4caf50, 'Completed', 0xff377e3a);
  }
}

export class OverdueChip extends ScheduleChip {
  constructor() {
    super(0xffff0000, 'Overdue', 0xffe90000);
  }
}
