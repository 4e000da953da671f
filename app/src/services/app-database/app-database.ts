import type { PresensiModel } from '../../models/presensi-model';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../models/setoran-model';
import type { SholatSantriModel } from '../../models/sholat-model';
import type { TasmiModel } from '../../models/tasmi-model';
import type { UstadzModel } from '../../models/ustadz-model';
import { buildSeedPresensi, buildSeedStudents, buildSeedTeachers } from './roster';
import { generateInitialSetoran, generateInitialSholat } from './seed-history';
import { authenticateUstadz, authenticateWali } from './sign-in';

type Listener = () => void;

/**
 * The app's one store. Its six lists are created once and never replaced: a sync or a save
 * clears and refills them, so every holder of a list sees the current content.
 * Screens read it while rendering and subscribe to `version`, which every change bumps.
 */
export class AppDatabase {
  private static _instance: AppDatabase | undefined;

  static get instance(): AppDatabase {
    AppDatabase._instance ??= new AppDatabase();
    return AppDatabase._instance;
  }

  readonly ustadzList: UstadzModel[];
  readonly santriList: SantriModel[];
  private readonly _setoranList: SetoranModel[] = [];
  readonly tasmiList: TasmiModel[];
  readonly presensiList: PresensiModel[];
  private readonly _sholatList: SholatSantriModel[] = [];

  private setoranSeeded = false;
  private sholatSeeded = false;
  private _version = 0;
  private readonly listeners = new Set<Listener>();

  private constructor() {
    this.ustadzList = buildSeedTeachers();
    this.santriList = buildSeedStudents();
    this.tasmiList = [];
    this.presensiList = buildSeedPresensi();
  }

  /** Every setoran; the seed is generated at the first read. */
  get setoranList(): SetoranModel[] {
    if (!this.setoranSeeded) {
      this.setoranSeeded = true;
      replaceContent(this._setoranList, generateInitialSetoran(this.santriList));
    }
    return this._setoranList;
  }

  /** Every prayer row; today's rows for the roster of that moment are generated at the first read. */
  get sholatList(): SholatSantriModel[] {
    if (!this.sholatSeeded) {
      this.sholatSeeded = true;
      replaceContent(this._sholatList, generateInitialSholat(this.santriList));
    }
    return this._sholatList;
  }

  /** The teacher signing in with this identifier and password, or undefined. */
  authenticateUstadz(identifier: string, password: string): UstadzModel | undefined {
    return authenticateUstadz(this.ustadzList, identifier, password);
  }

  /** The student whose guardian (or who themself) signs in with this identifier and password, or undefined. */
  authenticateWali(identifier: string, password: string): SantriModel | undefined {
    return authenticateWali(this.santriList, identifier, password);
  }

  /** Bumped by every sync step, save and upload result; screens re-render when it moves. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells subscribed screens that the store changed. Reads that create data never call it. */
  notifyChanged(): void {
    this._version++;
    for (const listener of this.listeners) listener();
  }
}

/** Empties a store list in place and fills it with `items`, keeping the list object. */
export function replaceContent<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}
