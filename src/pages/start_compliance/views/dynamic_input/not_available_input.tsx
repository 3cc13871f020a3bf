import type { NotAvailableController } from '../../controllers/dynamic_input/not_available_controller';
import type { InputViewProps } from './input_view';

/** A field whose input is not built yet: says so; its saved value is kept as it was. */
export function NotAvailableInput({ controller }: InputViewProps<NotAvailableController>) {
  return (
    <div className="input-not-available input-box" data-testid="input-not-available" data-kind={controller.kind}>
      not available yet
    </div>
  );
}
