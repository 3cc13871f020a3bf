import type { AutoCompleteItem } from './auto_complete_item';

/** One row of the suggestion list: the suggestion and what a tap on it does. */
export interface RichSuggestionItem {
  autoCompleteItem: AutoCompleteItem;
  onTap: () => void;
}
