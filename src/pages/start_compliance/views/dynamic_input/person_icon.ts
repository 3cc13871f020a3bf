/*
 * Maps a person's type to an icon; an undefined type, or one that is neither associate nor
 * personnel, gets the single-person icon.
 */
import { constructOutline, peopleCircleOutline, personCircleOutline } from 'ionicons/icons';
import { UserType } from '../../../../reference_data/personnel/personnel_models';

/** The icon of a chosen person's kind. */
export function personIcon(type: string | undefined): string {
  if (type === UserType.Associate) return peopleCircleOutline;
  if (type === UserType.Personnel) return constructOutline;
  return personCircleOutline;
}
