import { createRoot } from 'react-dom/client';

// Temporary start page until the app shell lands.
createRoot(document.getElementById('root')!).render(<div id="start-page">Tarvik One</div>);
