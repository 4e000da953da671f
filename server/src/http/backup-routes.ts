// The console's backups under /api/operator/cadangan: the list, "Buat Cadangan Sekarang" and the
// download of one file. Only an operator's token is accepted; the files hold every record.
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountAccess } from '../accounts/account-access';
import { BadInput } from '../records/bad-input';
import { takeBackup } from '../storage/backup-copies';
import { type BackupManifest, isBackupName, listBackups } from '../storage/backups';
import type { StoreTarget } from '../storage/cloud-store';

/** Where the service keeps its backups, when it takes any. */
export interface BackupSetting {
  readonly target: StoreTarget;
  readonly dir: string;
}

/** How long "Buat Cadangan Sekarang" waits for the copy before answering that it goes on. */
const ANSWER_WITHIN_MS = 5_000;

export function registerBackupRoutes(
  app: FastifyInstance,
  access: AccountAccess,
  backups: BackupSetting | undefined,
): void {
  let running: Promise<BackupManifest> | undefined;
  let lastFailure: string | null = null;

  const configured = async (request: FastifyRequest): Promise<BackupSetting> => {
    await access.requireOperator(request);
    if (!backups) throw new BadInput('this service takes no backups: start it with --backup-dir DIR', 409);
    return backups;
  };

  app.get('/api/operator/cadangan', async (request, reply) => {
    const { dir } = await configured(request);
    return reply
      .header('cache-control', 'no-store')
      .send({ data: listBackups(dir), berjalan: running !== undefined, gagal: lastFailure });
  });

  app.post('/api/operator/cadangan', async (request, reply) => {
    const { target, dir } = await configured(request);
    running ??= takeBackup(target, dir).then(
      (manifest) => {
        lastFailure = null;
        return manifest;
      },
      (error: Error) => {
        lastFailure = error.message;
        console.error(`BACKUP FAILED (asked for in the console): ${error.message}`);
        throw error;
      },
    );
    const copy = running;
    void copy
      .finally(() => {
        if (running === copy) running = undefined;
      })
      .catch(() => undefined);
    const answer = await Promise.race([
      copy.then((manifest) => ({ manifest })),
      new Promise<undefined>((resolve) => setTimeout(resolve, ANSWER_WITHIN_MS)),
    ]).catch((error: Error) => ({ failure: error.message }));
    reply.header('cache-control', 'no-store');
    if (answer === undefined) return reply.code(202).send({ data: { berjalan: true } });
    // 422, not 5xx: the app would ask the other service address, which has no say in this backup.
    if ('failure' in answer) return reply.code(422).send({ error: `the backup failed: ${answer.failure}` });
    return reply.send({ data: answer.manifest });
  });

  app.get('/api/operator/cadangan/:berkas', async (request, reply) => {
    const { dir } = await configured(request);
    const { berkas } = request.params as { berkas: string };
    if (!isBackupName(berkas) || !listBackups(dir).some((backup) => backup.berkas === berkas))
      throw new BadInput('no such backup', 404);
    return reply
      .type(berkas.endsWith('.sqlite') ? 'application/vnd.sqlite3' : 'application/octet-stream')
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="${berkas}"`)
      .send(createReadStream(join(dir, berkas)));
  });
}
