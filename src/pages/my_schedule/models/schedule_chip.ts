import type { ChipLike } from '../../../widgets/chip_status';

/**
 * The status pill of a scheduled item or saved answer: a colour (32-bit ARGB) and a label. The label is drawn
 * in the colour on white, so each colour is the nearest darker one of its hue with a contrast of 4.5:1 there
 * (pending from 0xffffc700, draft 0xffff9900, completed 0xff4caf50, overdue 0xffff0000).
 */
export abstract class ScheduleChip implements ChipLike {
  protected constructor(
    readonly color: number,
    readonly label: string,
  ) {}
}

export class OpenChip extends ScheduleChip {
  constructor() {
    super(0xff000000, 'Open');
  }
}

export class PendingChip extends ScheduleChip {
  constructor() {
    super(0xff8f6f00, 'Pending');
  }
}

export class DraftChip extends ScheduleChip {
  constructor() {
    super(0xffa76400, 'Draft');
  }
}

export class CompletedChip extends ScheduleChip {
  constructor() {
    super(0xff377e3a, 'Completed');
  }
}

export class OverdueChip extends ScheduleChip {
  constructor() {
    super(0xffe90000, 'Overdue');
  }
}
