import { checkmarkCircleOutline, radioButtonOff } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { RadiobuttonController } from '../../controllers/dynamic_input/radiobutton_controller';
import type { InputViewProps } from './input_view';
import { OptionTiles } from './option_tiles';

/** A single choice as tiles; the unselected tiles take the error colour once a refused page check showed the field. */
export const RadiobuttonInput = observer(function RadiobuttonInput({ controller }: InputViewProps<RadiobuttonController>) {
  // read here, not in the tiles' render, so a tap redraws them
  const chosen = controller.valueSelected;
  return (
    <OptionTiles
      role="radio"
      options={controller.availableValues ?? []}
      isSelected={(option) => chosen === option}
      iconOf={(selected) => (selected ? checkmarkCircleOutline : radioButtonOff)}
      onTap={controller.readOnly ? undefined : (option) => controller.changeSelection(option)}
      invalid={controller.invalidShown && !controller.isValided()}
    />
  );
});
