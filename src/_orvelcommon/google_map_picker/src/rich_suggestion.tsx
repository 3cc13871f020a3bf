import type { AutoCompleteItem } from './model/auto_complete_item';
import type { RichSuggestionItem } from './model/rich_suggestion_item';

export interface StyledText {
  text: string;
  weight: 'light' | 'medium' | 'normal';
}

/** The description in three parts: before the match (light, left out when empty), the match (medium), the rest. */
export function getStyledTexts(item: AutoCompleteItem): StyledText[] {
  const start = Math.max(0, Math.min(item.offset, item.text.length));
  const end = Math.max(start, Math.min(start + item.length, item.text.length));
  const parts: StyledText[] = [];
  if (start > 0) parts.push({ text: item.text.slice(0, start), weight: 'light' });
  parts.push({ text: item.text.slice(start, end), weight: 'medium' });
  parts.push({ text: item.text.slice(end), weight: 'normal' });
  return parts;
}

/** One tappable row of the suggestion card. */
export function RichSuggestion({ suggestion }: { suggestion: RichSuggestionItem }) {
  return (
    <button type="button" className="location-picker-suggestion" data-testid="location-picker-suggestion" onClick={suggestion.onTap}>
      {getStyledTexts(suggestion.autoCompleteItem).map((part, i) => (
        <span key={i} className={`location-picker-suggestion-${part.weight}`}>
          {part.text}
        </span>
      ))}
    </button>
  );
}
