import { useState } from 'react';
import { I18n } from './strings/i18n';
import './other_tab_page.css';

/** Shown while the app is live in another tab of the browser: "Use here" makes this tab the live one. */
export function OtherTabPage({ onUseHere }: { onUseHere: () => Promise<void> }) {
  const [asked, setAsked] = useState(false);
  return (
    <main className="other-tab-page" data-testid="other-tab-page">
      <h1>{I18n.openInAnotherTab}</h1>
      <p>{I18n.openInAnotherTabText}</p>
      <button
        type="button"
        data-testid="use-here"
        disabled={asked}
        onClick={() => {
          setAsked(true);
          onUseHere().catch((error: unknown) => {
            console.error('The app could not be taken over from the other tab', error);
            setAsked(false);
          });
        }}
      >
        {I18n.useHere}
      </button>
    </main>
  );
}
