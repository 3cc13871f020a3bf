import { argbToCss, readableOn } from '../config/themes/colors';
import './widgets.css';

/** A status pill: a colour (32-bit ARGB), a label and the colour text in the chip's colour is drawn in on white. */
export interface ChipLike {
  readonly color: number;
  readonly label: string;
  readonly textColor: number;
}

/**
 * The status pill of a scheduled item or saved answer: filled and bordered in the chip's colour, so the status
 * shows in its own hue, with the label in black or white, whichever reads on that hue.
 */
export function ChipStatus({ chip }: { chip: ChipLike }) {
  const hue = argbToCss(chip.color);
  return (
    <span className="chip-status" style={{ background: hue, borderColor: hue, color: argbToCss(readableOn(chip.color)) }} data-testid="chip-status">
      {chip.label}
    </span>
  );
}
