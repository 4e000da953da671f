import type { SantriModel } from '../../models/santri-model';
import { pushLazyScreen } from '../lazy-screen';

/**
 * Opens the student's Perkembangan Hafalan screen. Its code (the analysis, the charts, the surah
 * metadata) loads with the first opening; the dashboards import only this.
 */
export const openPerkembanganHafalan = (santri: SantriModel): Promise<void> =>
  pushLazyScreen(
    () => import('./perkembangan-hafalan-screen').then((screen) => screen.PerkembanganHafalanScreen),
    'Perkembangan Hafalan',
    { santri },
  );
