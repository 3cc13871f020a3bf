import { useState } from 'react';
import { I18n } from './strings/i18n';
import './other_tab_page.css';

/**
 * Shown while the app is live in another tab of the browser, in the app's page look (the title bar, a
 * primary button): "Use here" makes this tab the live one (it says so while the other tab is finishing a send
 * first). Each line of the body is a paragraph of its own.
 */
export function OtherTabPage({ onUseHere }: { onUseHere: (onFinishingSend: () => void) => Promise<void> }) {
  const [asked, setAsked] = useState(false);
  const [finishing, setFinishing] = useState(false);
  return (
    <div className="other-tab-page" data-testid="other-tab-page">
      <header className="other-tab-bar" data-testid="other-tab-bar">
        <h1>{I18n.openInAnotherTab}</h1>
      </header>
      <main className="other-tab-body">
        <p>{I18n.openInAnotherTabText}</p>
        <p>{I18n.openInAnotherTabDraft}</p>
        {finishing && (
          <p data-testid="other-tab-finishing" role="status">
            {I18n.otherTabFinishingSend}
          </p>
        )}
        <button
          type="button"
          className="other-tab-use-here"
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
    </div>
  );
}
