import type { LabelController } from '../../controllers/dynamic_input/label_controller';
import type { InputViewProps } from './input_view';

/** The label kind: its display text as plain text; an empty text shows nothing. */
export function LabelOnly({ controller }: InputViewProps<LabelController>) {
  if (controller.text === '') return null;
  return <div className="input-label-only">{controller.text}</div>;
}
