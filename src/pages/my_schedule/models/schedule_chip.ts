import type { ChipLike } from '../../../widgets/chip_status';

/** The status pill of a scheduled item or saved answer: a colour (32-bit ARGB) and a label. */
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
    super(0xffffc700, 'Pending');
  }
}

export class DraftChip extends ScheduleChip {
  constructor() {
    super(0xffff9900, 'Draft');
  }
}

export class CompletedChip extends ScheduleChip {
  constructor() {
    super(0xff4caf50, 'Completed');
  }
}

export class OverdueChip extends ScheduleChip {
  constructor() {
    super(0xffff0000, 'Overdue');
  }
}
