import type { ReactNode } from 'react';
import './page_states.css';

/** The page-header band: the main colour under the title bar curving into the page, with `child` over it. */
export function HeaderContents({ children }: { children: ReactNode }) {
  return (
    <div className="header-contents" data-testid="header-contents">
      <div className="header-contents-panel">{children}</div>
    </div>
  );
}
