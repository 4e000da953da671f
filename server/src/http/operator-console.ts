// The school operator's console API under /api/operator: the whole roster, its writes and imports,
// the accounts and their resets, and the change history. Only an operator's token is accepted.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_IMPORT_ROWS } from '../../../core/records/member-values';
import type { AccountAccess } from '../accounts/account-access';
import {
  type AccountCard,
  accountCard,
  accountView,
  allAccounts,
  findAccount,
  listOf,
} from '../accounts/account-directory';
import { hashedSecrets, recordWithoutSecrets, type RosterList } from '../accounts/account-records';
import { PERAN, type Peran } from '../storage/account-store';
import { BadInput } from '../records/bad-input';
import type { Actor, Change } from '../storage/change-history';
import { changeStatement } from '../storage/change-history';
import { type CloudStore, insertMember, memberActive, updateMember } from '../storage/cloud-store';
import { withInitialPassword } from '../accounts/initial-accounts';
import { newInitialPassword } from '../accounts/initial-password';
import { hashInitialPassword } from '../accounts/password-hash';
import { isJsonObject, type JsonObject } from '../records/records';
import { type PlannedMember, RosterBook } from '../roster/roster-book';
import { rosterWrite } from '../storage/roster-queue';
import type { Query } from '../records/query';
import { sendMemberPage } from './paged-lists';
import { unknownKeys } from '../roster/roster-rules';
import {
  failureStatus,
  type ImportEnd,
  ImportJobs,
  type ImportProgress,
  jobState,
  readJobKey,
} from './import-jobs';

/** The largest spreadsheet the import takes, as parsed rows: 8 MiB of JSON (some ten thousand members). */
const IMPORT_BODY_LIMIT = 8 * 1024 * 1024;

/** How long an import's request waits for the import before it answers 202 (well within the busy limit). */
const IMPORT_WAIT_MS = 5_000;

/**
 * The order here fixes the order of the routes, of the lists named to writeRoster after an import,
 * and of the names gathered for the history. The satisfies clause checks each entry but does not
 * demand that every RosterList is present.
 */
const LISTS = ['santri', 'asatidz'] as const satisfies readonly RosterList[];
const WHAT: Record<RosterList, string> = { santri: 'Santri', asatidz: 'Ustadz' };

function readList(value: unknown): RosterList {
  if (value !== 'santri' && value !== 'asatidz') throw new BadInput('"daftar" must be "santri" or "asatidz"');
  return value;
}

/**
 * The text is taken as it stands, without trimming; whether it names someone is left to the
 * caller's lookup, which answers 404.
 */
function readId(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new BadInput('"id" must be a non-empty text');
  return value;
}

/** The rows of an import body: {"santri": [...], "asatidz": [...]}, each list optional. */
function readRows(body: unknown): Record<RosterList, JsonObject[]> {
  if (!isJsonObject(body))
    throw new BadInput('an import must be a JSON object {"santri": […], "asatidz": […]}');
  for (const key of Object.keys(body))
    if (key !== 'santri' && key !== 'asatidz')
      throw new BadInput(`unknown key "${key}"; use "santri" and "asatidz"`);
  const rows = (list: RosterList): JsonObject[] => {
    const value = body[list];
    if (value === undefined) return [];
    if (!Array.isArray(value) || !value.every(isJsonObject))
      throw new BadInput(`"${list}" must be a list of JSON objects`);
    return value;
  };
  const read = { santri: rows('santri'), asatidz: rows('asatidz') };
  if (read.santri.length + read.asatidz.length > MAX_IMPORT_ROWS)
    throw new BadInput(`an import takes at most ${MAX_IMPORT_ROWS} rows; split the file`);
  return read;
}

/** A record as the console lists it: without passwords or hashes, marked when deactivated (read once: a school's whole roster goes through here). */
function consoleView(list: RosterList, body: string, inactive: boolean): string {
  const record = recordWithoutSecrets(list, body);
  record.nonaktif = inactive;
  return JSON.stringify(record);
}

/** What an update changed, for the history: " (Kelas, No. Telp Wali)", or " (tanpa perubahan)". */
function fieldsOf(member: PlannedMember): string {
  // A new member gets no field list, since its summary already says it was added.
  if (member.isNew) return '';
  return member.changed.length > 0 ? ` (${member.changed.join(', ')})` : ' (tanpa perubahan)';
}

/**
 * Each item must already be JSON text: the items are joined without being encoded again, and an
 * empty list gives {"data":[]}.
 */
const jsonList = (items: readonly string[]) => `{"data":[${items.join(',')}]}`;

export function registerOperatorConsole(
  app: FastifyInstance,
  store: CloudStore,
  access: AccountAccess,
): void {
  const operator = (request: FastifyRequest) => access.requireOperator(request);
  // Every console answer may hold personal data or an initial password: no browser keeps one.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url?.startsWith('/api/operator/')) reply.header('cache-control', 'no-store');
  });

  const book = async () => {
    const [santri, asatidz, inactiveSantri, inactiveAsatidz] = await Promise.all([
      store.allMembers('santri'),
      store.allMembers('asatidz'),
      store.inactiveIds('santri'),
      store.inactiveIds('asatidz'),
    ]);
    return new RosterBook({ santri, asatidz }, { santri: inactiveSantri, asatidz: inactiveAsatidz });
  };

  /** The statements that store planned members, new ones with their initial passwords, and their cards. */
  const stored = async (members: readonly PlannedMember[], progress?: ImportProgress) => {
    if (progress) Object.assign(progress, { selesai: 0, jumlah: members.length });
    // The hashes are made side by side, on the threads Node keeps for such work.
    const written = await Promise.all(
      members.map(async (member) => {
        let body = JSON.stringify(member.record);
        let cards: AccountCard[] = [];
        if (member.isNew) ({ body, cards } = await withInitialPassword(member.list, body));
        // A password of another form left in the record is kept hashed, as every stored password is.
        body = (await hashedSecrets(member.list, body)) ?? body;
        if (progress) progress.selesai++;
        return {
          statements:
            member.before === undefined
              ? insertMember(member.list, { id: member.id, body })
              : updateMember(member.list, member.id, member.before, body),
          cards,
        };
      }),
    );
    return { statements: written.flatMap((w) => w.statements), cards: written.flatMap((w) => w.cards) };
  };

  const change = (oleh: Actor, member: PlannedMember, jenis: Change['jenis'], ringkasan: string): Change => ({
    oleh,
    jenis,
    daftar: member.list,
    orang: member.id,
    ringkasan,
  });

  for (const list of LISTS) {
    // A page at a time, as the phones' lists (see list-pages.ts): a school of any size is read whole
    // without one answer growing with it.
    app.get(`/api/operator/${list}`, async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
      await operator(request);
      return sendMemberPage(store, list, request, reply, (body, inactive) =>
        consoleView(list, body, inactive),
      );
    });

    app.post(`/api/operator/${list}`, async (request, reply) => {
      const oleh = await operator(request);
      const fields = request.body;
      if (!isJsonObject(fields)) throw new BadInput('a member must be a JSON object');
      const unknown = unknownKeys(list, fields, ['id']);
      if (unknown.length > 0)
        throw new BadInput(
          `unknown key "${unknown[0]}" (passwords are set by their account or a reset, never here)`,
        );
      const written = await rosterWrite(async () => {
        const planned = (await book()).write(list, fields);
        if (planned === 'unknown' || 'kolom' in planned) return planned;
        const { statements, cards } = await stored([planned]);
        const jenis = planned.isNew ? 'tambah' : 'ubah';
        const ringkasan = `${WHAT[list]} ${planned.isNew ? 'ditambahkan' : 'diubah'}: ${String(planned.record.nama)}${fieldsOf(planned)}`;
        await store.writeRoster(statements, [change(oleh, planned, jenis, ringkasan)], [list]);
        return { planned, cards };
      });
      if (written === 'unknown')
        throw new BadInput(`no member of "${list}" has the id "${String(fields.id)}"`, 404);
      if ('kolom' in written)
        return reply.code(400).send({
          error: `the ${list === 'santri' ? 'student' : 'teacher'} was not saved`,
          kolom: written.kolom,
        });
      const { planned, cards } = written;
      const body = (await store.member(list, planned.id))!;
      const inactive = await store.inactiveIds(list);
      return reply
        .type('application/json; charset=utf-8')
        .send(
          `{"ok":true,"data":${consoleView(list, body, inactive.has(planned.id))},"kartu":${JSON.stringify(cards)}}`,
        );
    });
  }

  for (const [path, active] of [
    ['/api/operator/nonaktifkan', false],
    ['/api/operator/aktifkan', true],
  ] as const) {
    app.post(path, async (request) => {
      const oleh = await operator(request);
      const body = request.body;
      if (!isJsonObject(body)) throw new BadInput('the request must be a JSON object {"daftar", "id"}');
      const list = readList(body.daftar);
      const id = readId(body.id);
      const member = await store.member(list, id);
      if (member === undefined) throw new BadInput(`no member of "${list}" has the id "${id}"`, 404);
      const nama = String((JSON.parse(member) as { nama?: unknown }).nama ?? id);
      // A member taken out ends every account the record carries: a student's and the guardian's.
      const ended: Peran[] = list === 'santri' ? ['wali', 'santri'] : ['ustadz'];
      await store.writeRoster(
        [
          memberActive(list, id, active),
          ...(active ? [] : ended.map((peran) => store.accounts.endTokens(peran, id))),
        ],
        [
          {
            oleh,
            jenis: active ? 'aktifkan' : 'nonaktifkan',
            daftar: list,
            orang: id,
            ringkasan: `${WHAT[list]} ${active ? 'diaktifkan kembali' : 'dinonaktifkan'}: ${nama}`,
          },
        ],
        [list],
      );
      return { ok: true };
    });
  }

  const checkImport = async (body: unknown) => {
    const rows = readRows(body);
    const roster = await book();
    return { rows, ...(await roster.importRows(rows)) };
  };
  const counts = (planned: readonly PlannedMember[]) => ({
    baru: planned.filter((m) => m.isNew).length,
    diperbarui: planned.filter((m) => !m.isNew).length,
  });

  app.post('/api/operator/impor/periksa', { bodyLimit: IMPORT_BODY_LIMIT }, async (request) => {
    await operator(request);
    const { planned, problems } = await checkImport(request.body);
    return { siap: planned.length, ...counts(planned), masalah: problems };
  });

  /** Plans and stores the rows in one transaction, telling `progress` how far the new accounts are. */
  const importRows = (oleh: Actor, body: unknown, progress: ImportProgress): Promise<ImportEnd> =>
    rosterWrite(async () => {
      const { planned, problems } = await checkImport(body);
      if (problems.length > 0) return { problems };
      const { statements, cards } = await stored(planned, progress);
      const { baru, diperbarui } = counts(planned);
      const summary = `Impor: ${baru} baru, ${diperbarui} diperbarui`;
      const changes = planned.map((m) =>
        change(
          oleh,
          m,
          'impor',
          `${summary}; ${WHAT[m.list]} ${m.isNew ? 'ditambahkan' : 'diperbarui'}: ${String(m.record.nama)}${fieldsOf(m)}`,
        ),
      );
      const lists = LISTS.filter((list) => planned.some((m) => m.list === list));
      await store.writeRoster(statements, changes, lists);
      return { ok: true, baru, diperbarui, kartu: cards };
    });

  // An import runs as a job of this process, whatever becomes of its request: the request waits a
  // few seconds for it and answers its end, or 202 with how far it has come; the console then asks
  // GET /api/operator/impor/<key> until it ends, and gets the cards from the first answer after.
  const jobs = new ImportJobs();
  app.post('/api/operator/impor', { bodyLimit: IMPORT_BODY_LIMIT }, async (request, reply) => {
    const oleh = await operator(request);
    // The job's key travels with the rows; the rows are read (and judged) by the job.
    const body = request.body;
    const { pekerjaan, ...rows }: JsonObject = isJsonObject(body) ? body : {};
    const key = readJobKey(pekerjaan);
    const found = key === undefined ? undefined : jobs.find(key, oleh.id);
    const started = found
      ? { key: key!, job: found }
      : jobs.start(oleh.id, key, (progress) => importRows(oleh, isJsonObject(body) ? rows : body, progress));
    let waited: NodeJS.Timeout | undefined;
    await Promise.race([
      started.job.finished,
      new Promise((resolve) => {
        waited = setTimeout(resolve, IMPORT_WAIT_MS);
      }),
    ]);
    clearTimeout(waited);
    const state = jobState(started.key, started.job);
    reply.header('cache-control', 'no-store');
    if (state.kind === 'running') return reply.code(202).send(state.body);
    // Ended while the request waited: answered as an import always was.
    const { pekerjaan: _key, status: _status, ...end } = state.body;
    if (state.kind === 'stored') return reply.send({ ok: true, ...end });
    return reply.code(state.kind === 'refused' ? 400 : failureStatus(started.job)).send(end);
  });
  app.get('/api/operator/impor/:pekerjaan', async (request, reply) => {
    const oleh = await operator(request);
    const key = readJobKey((request.params as { pekerjaan?: unknown }).pekerjaan);
    const job = key === undefined ? undefined : jobs.find(key, oleh.id);
    if (!job) throw new BadInput('no import of yours has this key', 404);
    return reply.header('cache-control', 'no-store').send(jobState(key!, job).body);
  });

  app.get('/api/operator/akun', async (request, reply) => {
    await operator(request);
    const accounts = (await allAccounts(store)).map(accountView);
    return reply.send({ data: accounts });
  });

  app.post('/api/operator/akun/reset', async (request, reply) => {
    const oleh = await operator(request);
    const body = request.body;
    if (!isJsonObject(body)) throw new BadInput('a reset must be a JSON object {"peran", "id"}');
    if (!PERAN.includes(body.peran as Peran))
      throw new BadInput('"peran" must be "ustadz", "wali", "santri" or "operator"');
    const peran = body.peran as Peran;
    const id = readId(body.id);
    // In the roster's queue: the new hash is written into the record as read, which an edit meanwhile would change.
    const card = await rosterWrite(async () => {
      const account = await findAccount(store, peran, id);
      if (!account) throw new BadInput(`no ${peran} account has the id "${id}"`, 404);
      const password = newInitialPassword();
      await store.accounts.write([
        ...account.resetPassword(await hashInitialPassword(password)),
        ...account.endedByReset.map((ended) => store.accounts.endTokens(ended, id)),
        changeStatement({
          oleh,
          jenis: 'reset',
          daftar: listOf(peran),
          orang: id,
          ringkasan: `Kata sandi direset: ${account.username || account.nama}`,
        }),
      ]);
      return accountCard(account, password);
    });
    return reply.send({ ok: true, kartu: [card] });
  });

  app.get('/api/operator/riwayat', async (request, reply) => {
    await operator(request);
    const query = request.query as Record<string, unknown>;
    const person = query.orang;
    if (person !== undefined && (typeof person !== 'string' || person === ''))
      throw new BadInput('"orang" must be given once, as a non-empty id');
    const [entries, names] = await Promise.all([store.history(person), personNames(store)]);
    const items = entries.map((text) => {
      const entry = JSON.parse(text) as { oleh: Actor; orang: string; daftar: string };
      return JSON.stringify({
        ...entry,
        oleh: { ...entry.oleh, nama: names.get(`${entry.oleh.peran}:${entry.oleh.id}`) ?? entry.oleh.id },
        nama: names.get(`${entry.daftar}:${entry.orang}`) ?? entry.orang,
      });
    });
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(jsonList(items));
  });
}

/** The names of every person by role and list: "ustadz:UST-HR", "asatidz:UST-HR", "santri:SAN-001", … */
async function personNames(store: CloudStore): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const account of await allAccounts(store)) names.set(`${account.peran}:${account.id}`, account.nama);
  for (const list of LISTS)
    for (const body of await store.allMembers(list)) {
      const { id, nama } = JSON.parse(body) as { id: string; nama?: unknown };
      // A record whose name is missing or not a text is listed under its id, so every value in the
      // map is a text.
      names.set(`${list}:${id}`, typeof nama === 'string' ? nama : id);
    }
  return names;
}
