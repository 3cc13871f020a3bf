import { argbToCss } from '../config/themes/colors';
import './widgets.css';

/** A status pill: a colour (32-bit ARGB), a label and the colour its label is drawn in. */
export interface ChipLike {
  readonly color: number;
  readonly label: string;
  readonly textColor: number;
}

/** The status pill of a scheduled item or saved answer: the border in the chip's colour, the label in its text colour. */
export function ChipStatus({ chip }: { chip: ChipLike }) {
  return (
    <span className="chip-status" style={{ color: argbToCss(chip.textColor), borderColor: argbToCss(chip.color) }} data-testid="chip-status">
      {chip.label}
    </span>
  );
}
