import type { ComponentType } from 'react';
import type { InputController } from '../../controllers/dynamic_input/input_controller';

/** Props of every input view: the field's controller, as the registry gave it for the field's tag. */
export interface InputViewProps<C extends InputController> {
  controller: C;
}

export type InputView<C extends InputController> = ComponentType<InputViewProps<C>>;

/** The class names of a field's box: bordered in the light primary colour while valid, else in the error colour. */
export function boxClass(base: string, valid: boolean | undefined, readOnly = false): string {
  return `${base} input-box${valid === false ? ' invalid' : ''}${readOnly ? ' read-only' : ''}`;
}
