import type { Json, JsonObject } from '../../../../../core/records/json';
import type { SetoranModel } from '../../../../../core/records/setoran-model';
import { TasmiItemModel, TasmiModel } from '../../../models/tasmi-model';
import { sampleSetoran as ordinarySetoran } from '../../../../../core/records/testing/setoran-fixture';
import type { DateTime } from '../../../../../core/dates/date-time';
import { ApiService, type ApiServiceOptions } from '../../api-service';
import { type ReceivedRequest, startLoopbackServer, unreachableBaseUrl } from '../../testing/loopback-server';
import 'fake-indexeddb/auto';
import { AppDatabase } from '../app-database';
import { DeviceStorage } from '../device-storage';
import type { RetryPause } from '../upload-retries';

interface CloudState {
  lists: {
    santri: Json[];
    asatidz: Json[];
    setoran: JsonObject[];
    tasmi: JsonObject[];
    presensi: JsonObject[];
  };
  /** Attendance items by calendar-date key. */
  sholat: Map<string, Json[]>;
  acceptingWrites: boolean;
  down: boolean;
  /** The lists whose reads it answers 500 (one it cannot read, say). */
  failing: Set<string>;
  /** Every write the cloud accepted, as "METHOD path". */
  accepted: string[];
  /** Every read the cloud answered, as its path. */
  reads: string[];
}

/**
 * A small stand-in for a cloud of the fixed protocol on loopback HTTP, for the store's tests: it serves
 * its lists in the "data" envelope, upserts what is posted (a prayer item replaces the same student's
 * item of the day whole) and removes what is deleted while it
 * accepts writes, and answers 500 to every write while it does not (and to everything while down).
 */
export interface TestCloud extends CloudState {
  /** A client with both base addresses on this cloud. */
  api: ApiService;
  close(): Promise<void>;
}

/** The clouds started and not closed yet. */
const openClouds = new Set<TestCloud>();

/** Closes every test cloud still open: a test file's `afterEach`, so that no test leaves one running. */
export async function closeTestClouds(): Promise<void> {
  await Promise.all([...openClouds].map((cloud) => cloud.close()));
}

export async function startTestCloud(): Promise<TestCloud> {
  const state: CloudState = {
    lists: { santri: [], asatidz: [], setoran: [], tasmi: [], presensi: [] },
    sholat: new Map(),
    acceptingWrites: true,
    down: false,
    failing: new Set(),
    accepted: [],
    reads: [],
  };
  const server = await startLoopbackServer((request) => answer(state, request));
  const api = new ApiService({ primaryBaseUrl: server.baseUrl, fallbackBaseUrl: server.baseUrl });
  const cloud: TestCloud = Object.assign(state, {
    api,
    close: async () => {
      openClouds.delete(cloud);
      await server.close();
    },
  });
  openClouds.add(cloud);
  return cloud;
}

function answer(cloud: CloudState, { method, url, body }: ReceivedRequest) {
  const { pathname, searchParams } = new URL(url, 'http://cloud');
  const resource = pathname.replace(/^\/api\//, '');
  const tanggal = searchParams.get('tanggal') ?? '';
  if (cloud.down || (method !== 'GET' && !cloud.acceptingWrites)) return { status: 500 };
  if (method === 'GET') {
    if (cloud.failing.has(resource)) return { status: 500 };
    cloud.reads.push(url.replace(/^\/api/, ''));
    const data = resource === 'sholat' ? cloud.sholat.get(tanggal) : cloud.lists[resource as 'santri'];
    return { status: 200, body: JSON.stringify({ data: data ?? [] }) };
  }
  cloud.accepted.push(`${method} ${url.replace(/^\/api/, '')}`);
  const sent = body.length > 0 ? (JSON.parse(body.toString('utf8')) as Json) : null;
  if (resource === 'sholat')
    cloud.sholat.set(tanggal, replacedByStudent(cloud.sholat.get(tanggal), sent as Json[]));
  if (resource === 'setoran' || resource === 'tasmi' || resource === 'presensi') {
    const list = cloud.lists[resource];
    const id = method === 'DELETE' ? searchParams.get('id') : (sent as JsonObject).id;
    const kept = list.filter((r) => r.id !== id);
    list.length = 0;
    if (method === 'POST') list.push(sent as JsonObject);
    list.push(...kept);
  }
  return { status: 200, body: '{"ok":true}' };
}

/** A day's items with each sent item in place of the same student's (the fixed protocol), new ones after. */
function replacedByStudent(day: Json[] = [], sent: Json[]): Json[] {
  const studentOf = (item: Json) => (item as JsonObject).santriId ?? (item as JsonObject).santri_id;
  const items = [...day];
  for (const item of sent) {
    const at = items.findIndex((held) => studentOf(held) === studentOf(item));
    if (at >= 0) items[at] = item;
    else items.push(item);
  }
  return items;
}

let devices = 0;

/** A name for device storage of its own (IndexedDB in memory here); pass it again to start that device anew. */
export const newDevice = (): string => `myranifa-test-${++devices}`;

/** Longer than any test: a store's waiting uploads go out only when a test makes them. */
const NO_TIMED_RETRY_MS = 3_600_000;

/**
 * A fresh store on the given cloud (or on one that cannot be reached) and device, once it has read what
 * the device kept. Without a device it gets one of its own. Its timed retries wait longer than a test
 * unless a pause rule is given; `client` sets the cloud client's other options.
 */
export async function freshStore(
  cloud?: TestCloud,
  device: string | DeviceStorage = newDevice(),
  retryPause: RetryPause = () => NO_TIMED_RETRY_MS,
  client: Partial<ApiServiceOptions> = {},
): Promise<AppDatabase> {
  // A client of its own: what the cloud answers another store's requests is no sign for this one.
  const api = new ApiService({
    primaryBaseUrl: cloud?.api.primaryBaseUrl ?? (await unreachableBaseUrl()),
    fallbackBaseUrl: cloud?.api.fallbackBaseUrl ?? (await unreachableBaseUrl()),
    ...client,
  });
  const db = AppDatabase.createForTests({
    api,
    device: typeof device === 'string' ? new DeviceStorage(device) : device,
    retryPause,
  });
  await db.ready;
  return db;
}

/** A setoran of the student on the date, with ordinary section texts. */
export function sampleSetoran(id: string, santriId: string, tanggal: DateTime): SetoranModel {
  return ordinarySetoran({ id, santriId, santriNama: `Santri ${santriId}`, tanggal });
}

/** A tasmi' sheet of the student examined on the day key, with one row. */
export function sampleSheet(id: string, santriId: string, tanggal: string, predikat = 'Mumtaz'): TasmiModel {
  return new TasmiModel({
    id,
    santriId,
    santriNama: `Santri ${santriId}`,
    penyimakId: 'UST-FQ',
    penyimakNama: 'Ustadz Faqih (FQ)',
    bulanTasmi: 'Bulan Ini',
    tanggal,
    pembinaNama: 'Pembina Tahfidz',
    predikat,
    items: [new TasmiItemModel({ no: 1, juz: '30', ayat: '1', kaca: '582', keterangan: 'Mad', jumlah: 1 })],
    catatan: '',
  });
}
