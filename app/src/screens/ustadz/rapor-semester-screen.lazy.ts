import type { SantriModel } from '../../models/santri-model';
import { pushLazyScreen } from '../lazy-screen';

/** Opens a student's Rapor Semester screen. Its code loads with the first opening. */
export const openRaporSemester = (santri: SantriModel): Promise<void> =>
  pushLazyScreen(
    () => import('./rapor-semester-screen').then((screen) => screen.RaporSemesterScreen),
    'Rapor Semester',
    { santri },
  );
