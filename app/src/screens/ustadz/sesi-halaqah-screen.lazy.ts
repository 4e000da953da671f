import type { UstadzModel } from '../../models/ustadz-model';
import { pushLazyScreen } from '../lazy-screen';

/** Opens the Sesi Halaqah screen. Its code loads with the first opening; the dashboard imports only this. */
export const openSesiHalaqah = (ustadz: UstadzModel): Promise<void> =>
  pushLazyScreen(
    () => import('./sesi-halaqah-screen').then((screen) => screen.SesiHalaqahScreen),
    'Sesi Halaqah',
    { ustadz },
  );
