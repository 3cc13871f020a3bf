/*
 * Connects the check-box controller to the shared option tiles. The controller supplies the
 * options, tells which are ticked and changes the selection on a tap. A read-only field passes no
 * tap handler, so its tiles still show their ticks but do not react.
 */
import { checkbox, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CheckboxController } from '../../controllers/dynamic_input/checkbox_controller';
import type { InputViewProps } from './input_view';
import { OptionTiles } from './option_tiles';

export const CheckboxInput = observer(function CheckboxInput({ controller }: InputViewProps<CheckboxController>) {
  // read so the tiles redraw on every tick
  void controller.valuesSelected?.length;
  return (
    <OptionTiles
      role="checkbox"
      options={controller.availableValues ?? []}
      isSelected={(option) => controller.isTicked(option)}
      iconOf={(selected) => (selected ? checkbox : squareOutline)}
      onTap={controller.readOnly ? undefined : (option) => controller.changeSelection(option)}
      invalid={!controller.isValided()}
    />
  );
});
