import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';

/** Draws the operator console in the page's root, once the toolkit's core and the console have loaded. */
export async function showOperatorConsole(root: Root): Promise<void> {
  await import('@ionic/core/components');
  const { OperatorConsole } = await import('./operator-console');
  root.render(
    <StrictMode>
      <OperatorConsole />
    </StrictMode>,
  );
}
