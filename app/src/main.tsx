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
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { afterFirstPaint } from './after-first-paint';
import { START_LAYER_CLASS, showFirstScreen } from './first-screen';
import { startLoginScreenSync } from './screens/login-form';
import { loadStore } from './services/store-loader';
import { StartUp } from './start-up';
import { applySystemBarStyle } from './system-bars';

// 1. The UI binding: React's root. The UI toolkit itself loads behind the first screen (see StartUp).
const root = createRoot(document.getElementById('root')!);

// 2. System bars.
void applySystemBarStyle();

// The school's operator console is its own part of the app at /operator, loaded only there: nothing of
// the phones' app starts on that page, and nothing of the console loads on any other.
// A syahadah's public verification, "/verifikasi/<kode>", is a page of its own too, without sign-in.
const operatorConsole = /\/operator$/.test(location.pathname);
const verification = /\/verifikasi\/([A-Za-z0-9_-]+)$/.exec(location.pathname)?.[1];
if (operatorConsole || verification !== undefined) {
  // The page carries the phones' sign-in screen as HTML for its first frame; these pages draw their own.
  document.querySelector(`.${START_LAYER_CLASS}`)?.remove();
  if (verification !== undefined)
    void import('./screens/verifikasi/verifikasi-page').then((page) =>
      page.showVerification(root, verification),
    );
  else void import('./screens/operator/operator-page').then((page) => page.showOperatorConsole(root));
} else startPhoneApp();

function startPhoneApp() {
  // 3. The app, home at the sign-in screen, drawn first: typing works from its first frame on, and goes
  // on in the same fields once the screen stack that loads behind them holds the screen.
  showFirstScreen();
  startTransition(() =>
    root.render(
      <StrictMode>
        <StartUp />
      </StrictMode>,
    ),
  );

  // 4. Once it is painted: the store with its seed roster and the start-up sync, not waited for; then the
  // sign-in screen's own sync, as every new sign-in screen starts one (the two runs share their fetches).
  afterFirstPaint(() => {
    void loadStore().then((db) => db.syncFromCloud());
    startLoginScreenSync();
  });

  // The service worker precaches the app shell so the app opens offline; it registers once the page has
  // loaded and its first screen is painted, so that it does not compete with the first screen.
  window.addEventListener('load', () => afterFirstPaint(() => registerSW({ immediate: true })), {
    once: true,
  });
}
