import { pushLazyScreen } from '../lazy-screen';

/**
 * Opens the Rencana Muroja'ah screen. Its code (the plan's rules and the screen) loads with the first
 * opening; the dashboard imports only this.
 */
export const openRencanaMurojaah = (): Promise<void> =>
  pushLazyScreen(
    () => import('./rencana-murojaah-screen').then((screen) => screen.RencanaMurojaahScreen),
    "Rencana Muroja'ah",
    {},
  );
