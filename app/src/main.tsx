import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/plus-jakarta-sans/latin-400.css';
import '@fontsource/plus-jakarta-sans/latin-500.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import '@fontsource/plus-jakarta-sans/latin-700.css';
import '@fontsource/outfit/latin-600.css';
import '@fontsource/outfit/latin-700.css';
import '@fontsource/outfit/latin-800.css';
import '@fontsource/space-mono/latin-400.css';
import '@fontsource/space-mono/latin-700.css';
import './theme/theme.css';
import './theme/screens.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { MyRanifaApp } from './app';
import { AppDatabase } from './services/app-database/app-database';
import { applySystemBarStyle } from './system-bars';

// 1. The UI binding; animations follow the user's reduced-motion wish.
const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
setupIonicReact({ mode: 'md', animated: !reducedMotion });

// 2. The store with its seed roster, and the start-up sync, not waited for.
const db = AppDatabase.instance;
void db.syncFromCloud();

// 3. System bars.
void applySystemBarStyle();

// 4. The app, home at the sign-in screen.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyRanifaApp />
  </StrictMode>,
);

// The service worker precaches the app shell so the app opens offline.
registerSW({ immediate: true });
