import { useState } from 'react';
import { I18n } from './strings/i18n';
import './other_tab_page.css';

/**
 * Shown while the app is live in another tab of the browser: "Use here" makes this tab the live one (it
 * says so while the other tab is finishing a send first).
 */
export function OtherTabPage({ onUseHere }: { onUseHere: (onFinishingSend: () => void) => Promise<void> }) {
  const [asked, setAsked] = useState(false);
  const [finishing, setFinishing] = useState(false);
  return (
    <main className="other-tab-page" data-testid="other-tab-page">
      <h1>{I18n.openInAnotherTab}</h1>
      <p>{I18n.openInAnotherTabText}</p>
      {finishing && <p data-testid="other-tab-finishing" role="status">{I18n.otherTabFinishingSend}</p>}
      <button
        type="button"
        data-testid="use-here"
        disabled={asked}
        onClick={() => {
          setAsked(true);
          onUseHere(() => setFinishing(true)).catch((error: unknown) => {
            console.error('The app could not be taken over from the other tab', error);
            setAsked(false);
            setFinishing(false);
          });
        }}
      >
        {I18n.useHere}
      </button>
    </main>
  );
}
