// Two phones of one teacher signed in in the same second: each has a token of its own; a password
// that is not well-formed text is neither taken nor tried.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type CloudService, startCloudService } from '../http/cloud-service';
import { describeOnEachBackend } from '../testing/backends';
import { teacher } from '../testing/fixtures';
import { bearer, send, tokenOf } from '../testing/http';
import { rosterTarget } from '../testing/roster';

describeOnEachBackend('sign-in tokens', (backend) => {
  let service: CloudService;
  beforeAll(async () => {
    const target = await rosterTarget(backend, {
      asatidz: [{ ...teacher('HR', 'Harun'), password: 'rahasia' }],
    });
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
  }, 60_000);
  afterAll(async () => {
    await service?.close();
  });

  it('gives two sign-ins at once two tokens, and signing one out leaves the other', async () => {
    const [phone, tablet] = await Promise.all([
      tokenOf(service.url, 'ustadz', 'harun', 'rahasia'),
      tokenOf(service.url, 'ustadz', 'harun', 'rahasia'),
    ]);
    expect(phone).not.toBe(tablet);
    expect((await send(service.url, 'POST', '/api/keluar', { headers: bearer(phone) })).status).toBe(200);
    const read = (token: string) => send(service.url, 'GET', '/api/tasmi', { headers: bearer(token) });
    expect([(await read(phone)).status, (await read(tablet)).status]).toEqual([401, 200]);

    // Eight lone surrogates would be kept as eight U+FFFD, which would then sign in as well.
    const change = await send(service.url, 'POST', '/api/kata-sandi', {
      json: { kataSandiLama: 'rahasia', kataSandiBaru: '\ud800'.repeat(8) },
      headers: bearer(tablet),
    });
    expect(change.status).toBe(400);
    const signIn = (kataSandi: string) =>
      send(service.url, 'POST', '/api/masuk', { json: { peran: 'ustadz', identitas: 'harun', kataSandi } });
    expect([(await signIn('\ud800'.repeat(8))).status, (await signIn('\ufffd'.repeat(8))).status]).toEqual([
      400, 401,
    ]);
    expect((await signIn('rahasia')).status).toBe(200);
  });
});
