import type { PresensiModel } from '../../../../core/records/presensi-model';
import type { SantriModel } from '../../models/santri-model';
import type { TasmiModel } from '../../models/tasmi-model';
import type { UstadzModel } from '../../models/ustadz-model';
import type { ApiService } from '../api-service';
import type { SetoranBook } from './setoran';
import type { SholatRegister } from './sholat';

/** The store's lists of the school, and the service they come from: what a sync fills and the device keeps. */
export interface StoreLists {
  readonly api: ApiService;
  readonly santriList: SantriModel[];
  readonly ustadzList: UstadzModel[];
  readonly setoran: SetoranBook;
  readonly tasmiList: TasmiModel[];
  readonly presensiList: PresensiModel[];
  readonly sholat: SholatRegister;
}
