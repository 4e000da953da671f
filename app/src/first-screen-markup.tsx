import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { FIRST_SCREEN_CLASS, START_LAYER_CLASS } from './first-screen';
import { LoginScreen } from './screens/login-screen';

/**
 * The first screen as the built page carries it (see the build's first-screen plugin): the sign-in screen
 * as HTML, in its layer, drawn by the browser before any script runs. The app's script then takes these
 * very elements over instead of drawing them again.
 */
export function firstScreenMarkup(): string {
  const screen = renderToString(
    <StrictMode>
      <LoginScreen />
    </StrictMode>,
  );
  // The server renderer announces the logo it draws; the page's head already does, for the same sources.
  const withoutHints = screen.replace(/^(<link rel="preload"[^>]*\/>)+/, '');
  return `<div class="${START_LAYER_CLASS}"><div class="${FIRST_SCREEN_CLASS}">${withoutHints}</div></div>`;
}
