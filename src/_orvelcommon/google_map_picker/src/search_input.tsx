import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { PickerTexts } from '../l10n/picker_texts';
import type { SearchInputState } from './search_input_state';

/** The search field: hint "Search place", a search icon in front, a clear icon while it holds text. */
export const SearchInput = observer(function SearchInput({ state }: { state: SearchInputState }) {
  const input = useRef<HTMLInputElement>(null);
  const blurs = state.blurRequests;
  useEffect(() => {
    if (blurs > 0) input.current?.blur();
  }, [blurs]);
  return (
    <div className="location-picker-search">
      <IonIcon icon={search} className="location-picker-search-icon" aria-hidden="true" />
      <input
        ref={input}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={PickerTexts.searchPlace}
        placeholder={PickerTexts.searchPlace}
        value={state.text}
        data-testid="location-picker-search"
        onChange={(e) => state.edit(e.target.value)}
        // Moving the cursor is a change of the field too: the wait starts again.
        onSelect={(e) => {
          if (e.currentTarget.value === state.text && state.text !== '') state.onSearchInputChange(state.text);
        }}
      />
      {state.hasText && (
        <button type="button" className="location-picker-clear" aria-label="Clear" data-testid="location-picker-clear" onClick={() => state.clear()}>
          <IonIcon aria-hidden="true" icon={closeCircle} />
        </button>
      )}
    </div>
  );
});
