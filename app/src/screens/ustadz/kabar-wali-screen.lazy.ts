import type { UstadzModel } from '../../models/ustadz-model';
import { pushLazyScreen } from '../lazy-screen';

/** Opens the Kabar untuk Wali screen. Its code loads with the first opening; the dashboard imports only this. */
export const openKabarWali = (ustadz: UstadzModel): Promise<void> =>
  pushLazyScreen(
    () => import('./kabar-wali-screen').then((screen) => screen.KabarWaliScreen),
    'Kabar untuk Wali',
    { ustadz },
  );
