import { argbToCss } from '../config/themes/colors';
import './widgets.css';

/** A status pill: a colour (32-bit ARGB) and a label. */
export interface ChipLike {
  readonly color: number;
  readonly label: string;
}

/** The status pill of a scheduled item or saved answer: border and label in the chip's colour. */
export function ChipStatus({ chip }: { chip: ChipLike }) {
  return (
    <span className="chip-status" style={{ color: argbToCss(chip.color) }} data-testid="chip-status">
      {chip.label}
    </span>
  );
}
