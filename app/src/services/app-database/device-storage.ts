import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB, type StoreNames } from 'idb';
import type { JsonObject } from '../../../../core/records/json';

/**
 * The store lists the device keeps as the cloud last served them, the revision plans' summaries and
 * the students' prayer books ("sholat:" and the student's id).
 */
export type CachedList =
  'santri' | 'asatidz' | 'setoran' | 'tasmi' | 'presensi' | 'rencana' | `sholat:${string}`;

/** What the device holds when the app starts. */
export interface DeviceSnapshot {
  /** Uploads the cloud has not accepted, oldest first, in their stored form. */
  waiting: JsonObject[];
  /** Each cached list's last cloud answer, as the bytes the cloud sent. */
  lists: Partial<Record<CachedList, ArrayBuffer>>;
  /** Saves the cloud accepted after a cached list was written, oldest first, in their stored form. */
  accepted: JsonObject[];
  /** The prayer days kept on the device, each `{ tanggal, rows }`. */
  days: JsonObject[];
}

interface Schema extends DBSchema {
  waiting: { key: string; value: { seq: number; upload: JsonObject } };
  lists: { key: CachedList; value: ArrayBuffer };
  accepted: { key: number; value: { list: CachedList; upload: JsonObject } };
  days: { key: string; value: JsonObject };
}

type Db = IDBPDatabase<Schema>;
type Store = StoreNames<Schema>;
type WriteTx = IDBPTransaction<Schema, Store[], 'readwrite'>;

const DB_VERSION = 1;
/** Where an earlier version of the app kept its waiting uploads; read once, then moved here. */
export const LEGACY_QUEUE_KEY = 'myranifa.pendingUploads';

/**
 * The app's data on the device, in IndexedDB: the uploads that wait for the cloud and the school as the
 * cloud last served it (lists, prayer days, and the saves accepted since a list was written). Nothing
 * here throws: a write the device refuses (full, or storage switched off) answers false and is reported
 * once through `onTrouble`, and the app goes on from memory.
 */
export class DeviceStorage {
  private db: Promise<Db | undefined> | undefined;
  private seq = Date.now() * 1000;
  private troubled = false;
  onTrouble: () => void = () => undefined;

  constructor(
    readonly name = 'myranifa',
    private readonly legacy: Pick<Storage, 'getItem' | 'removeItem'> | undefined = browserLocalStorage(),
  ) {}

  /** What the device holds; an old queue in localStorage is moved in first. Empty when nothing can be read. */
  async load(): Promise<DeviceSnapshot> {
    const empty: DeviceSnapshot = { waiting: [], lists: {}, accepted: [], days: [] };
    const legacy = this.takeLegacyQueue();
    const db = await this.open();
    if (!db) return { ...empty, waiting: legacy };
    try {
      if (legacy.length > 0) {
        const tx = db.transaction('waiting', 'readwrite');
        for (const upload of legacy) await tx.store.put({ seq: this.nextSeq(), upload }, keyOf(upload));
        await tx.done;
        this.legacy?.removeItem(LEGACY_QUEUE_KEY);
      }
      const tx = db.transaction(['waiting', 'lists', 'accepted', 'days'], 'readonly');
      const [waiting, listKeys, listValues, accepted, days] = await Promise.all([
        tx.objectStore('waiting').getAll(),
        tx.objectStore('lists').getAllKeys(),
        tx.objectStore('lists').getAll(),
        tx.objectStore('accepted').getAll(),
        tx.objectStore('days').getAll(),
      ]);
      await tx.done;
      waiting.sort((a, b) => a.seq - b.seq);
      this.seq = Math.max(this.seq, ...waiting.map((w) => w.seq));
      const lists: DeviceSnapshot['lists'] = {};
      listKeys.forEach((key, i) => {
        lists[key] = listValues[i];
      });
      return { waiting: waiting.map((w) => w.upload), lists, accepted: accepted.map((a) => a.upload), days };
    } catch {
      this.trouble();
      return { ...empty, waiting: legacy };
    }
  }

  /** Keeps an upload until the cloud accepts it, in place of an earlier one of the same record. */
  putWaiting(key: string, upload: JsonObject): Promise<boolean> {
    const seq = this.nextSeq();
    return this.write(
      ['waiting'],
      async (tx) => {
        await tx.objectStore('waiting').put({ seq, upload }, key);
      },
      true,
    );
  }

  /**
   * The cloud accepted an upload: it stops waiting and, in the same transaction, its change joins the
   * kept school (`accepted`: a save recorded on top of a cached list; `day`: a prayer day rewritten).
   */
  settleWaiting(
    key: string,
    change: { accepted?: { list: CachedList; upload: JsonObject }; day?: JsonObject } = {},
  ): Promise<boolean> {
    return this.write(['waiting', 'accepted', 'days'], async (tx) => {
      const stored = tx.objectStore('waiting');
      await stored.delete(key);
      if (change.accepted) await tx.objectStore('accepted').add(change.accepted);
      if (change.day) await tx.objectStore('days').put(change.day, String(change.day.tanggal));
    });
  }

  /** A list as the cloud just served it; the saves accepted on top of its previous answer are dropped. */
  putList(list: CachedList, bytes: ArrayBuffer): Promise<boolean> {
    return this.write(['lists', 'accepted'], async (tx) => {
      await tx.objectStore('lists').put(bytes, list);
      let cursor = await tx.objectStore('accepted').openCursor();
      while (cursor) {
        if (cursor.value.list === list) await cursor.delete();
        cursor = await cursor.continue();
      }
    });
  }

  /**
   * Rewrites the kept lists in one transaction: each kept answer is replaced by what `rewrite` makes
   * of it, or dropped with the saves accepted on top of it when `rewrite` gives nothing.
   */
  rewriteLists(rewrite: (list: CachedList, bytes: ArrayBuffer) => ArrayBuffer | undefined): Promise<boolean> {
    return this.write(['lists', 'accepted'], async (tx) => {
      const lists = tx.objectStore('lists');
      const dropped = new Set<CachedList>();
      for (const list of await lists.getAllKeys()) {
        const bytes = await lists.get(list);
        const rewritten = bytes && rewrite(list, bytes);
        if (rewritten) await lists.put(rewritten, list);
        else {
          await lists.delete(list);
          dropped.add(list);
        }
      }
      let cursor = await tx.objectStore('accepted').openCursor();
      while (cursor) {
        if (dropped.has(cursor.value.list)) await cursor.delete();
        cursor = await cursor.continue();
      }
    });
  }

  /** A prayer day `{ tanggal, rows }` as the cloud last had it. */
  putDay(day: JsonObject): Promise<boolean> {
    return this.write(['days'], async (tx) => {
      await tx.objectStore('days').put(day, String(day.tanggal));
    });
  }

  /** Forgets the kept school (lists, accepted saves, prayer days); the waiting uploads stay. */
  clearSchool(): Promise<boolean> {
    return this.write(['lists', 'accepted', 'days'], async (tx) => {
      await Promise.all([
        tx.objectStore('lists').clear(),
        tx.objectStore('accepted').clear(),
        tx.objectStore('days').clear(),
      ]);
    });
  }

  /**
   * Runs one read-write transaction over `stores`. When the device is full and the write is a waiting
   * upload, the kept school makes room for it: it is dropped, and the write is tried once more.
   */
  private async write(
    stores: Store[],
    work: (tx: WriteTx) => Promise<void>,
    makeRoom = false,
  ): Promise<boolean> {
    const db = await this.open();
    if (!db) return false;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const tx = db.transaction(stores, 'readwrite');
        await Promise.all([work(tx), tx.done]);
        return true;
      } catch (e) {
        const full = e instanceof DOMException && e.name === 'QuotaExceededError';
        if (!(full && makeRoom && attempt === 0 && (await this.clearSchool()))) break;
      }
    }
    this.trouble();
    return false;
  }

  private open(): Promise<Db | undefined> {
    this.db ??= (async () => {
      try {
        if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB here');
        return await openDB<Schema>(this.name, DB_VERSION, {
          upgrade(db) {
            db.createObjectStore('waiting');
            db.createObjectStore('lists');
            db.createObjectStore('accepted', { autoIncrement: true });
            db.createObjectStore('days');
          },
        });
      } catch {
        this.trouble();
        return undefined;
      }
    })();
    return this.db;
  }

  /** The uploads an earlier version left in localStorage; unreadable content gives none. */
  private takeLegacyQueue(): JsonObject[] {
    try {
      const stored: unknown = JSON.parse(this.legacy?.getItem(LEGACY_QUEUE_KEY) ?? '[]');
      return Array.isArray(stored) ? stored.filter(isObject) : [];
    } catch {
      return [];
    }
  }

  private nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  private trouble(): void {
    if (this.troubled) return;
    this.troubled = true;
    this.onTrouble();
  }
}

/** The key a stored upload is kept under: the record it uploads. */
export function keyOf(upload: JsonObject): string {
  const body = isObject(upload.body) ? upload.body : {};
  switch (upload.kind) {
    case 'setoran':
      return `setoran:${String(body.id)}`;
    case 'tasmi':
      return `tasmi:${String(body.id)}`;
    case 'tasmi-delete':
      return `tasmi:${String(upload.id)}`;
    case 'presensi':
      return `presensi:${String(body.id)}`;
    default:
      return `sholat:${String(upload.tanggal)}`;
  }
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function browserLocalStorage(): Pick<Storage, 'getItem' | 'removeItem'> | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined; // storage is switched off for this page
  }
}
