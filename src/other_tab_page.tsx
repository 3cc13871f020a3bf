import { useState } from 'react';
import { I18n } from './strings/i18n';
import './other_tab_page.css';

/**
 * Shown while the app is live in another tab of the browser, in the app's page look (the title bar, a
 * primary button): "Use here" makes this tab the live one. Each line of the body is a paragraph of its own.
 */
export function OtherTabPage({ onUseHere }: { onUseHere: () => Promise<void> }) {
  const [asked, setAsked] = useState(false);
  return (
    <div className="other-tab-page" data-testid="other-tab-page">
      <header className="other-tab-bar" data-testid="other-tab-bar">
        <h1>{I18n.openInAnotherTab}</h1>
      </header>
      <main className="other-tab-body">
        <p>{I18n.openInAnotherTabText}</p>
        <p>{I18n.openInAnotherTabDraft}</p>
        <button
          type="button"
          className="other-tab-use-here"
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
    </div>
  );
}
