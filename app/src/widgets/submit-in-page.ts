import type { FormEvent } from 'react';

/**
 * A form's submit handler for a form the page handles itself: the browser neither sends the form nor
 * reloads the page; `action` runs instead (a promise it answers is not awaited).
 */
export const submitInPage =
  (action: () => unknown) =>
  (event: FormEvent): void => {
    event.preventDefault();
    void action();
  };
