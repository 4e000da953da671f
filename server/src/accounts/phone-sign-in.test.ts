import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CloudService, startCloudService } from '../http/cloud-service';
import { describeOnEachBackend } from '../testing/backends';
import { student } from '../testing/fixtures';
import { signIn } from '../testing/http';
import { rosterTarget } from '../testing/roster';

/** Every usual spelling of one guardian's phone. */
const SPELLINGS = ['0812-3037-1188', '081230371188', '+62 812-3037-1188', '6281230371188', '+6281230371188'];
/** Numbers near it that are not it: one digit off, one short, one long, the 0 cut without a country. */
const OTHERS = ['0812-3037-1187', '0812-3037-118', '0812-3037-11880', '+1 812-3037-1188', '3037-1188'];

describeOnEachBackend("a guardian's phone at sign-in", (backend) => {
  // The guardian's number as older records and other offices kept it; a neighbour's number one digit off.
  describe.each(['0812-3037-1188', '+62 812-3037-1188', '6281230371188'])('stored as %j', (stored) => {
    let service: CloudService;
    beforeEach(async () => {
      const guardian = { ...student(1, 'Ahmad'), noWali: stored, passwordWali: 'wali-ahmad-1' };
      const neighbour = { ...student(2, 'Zaid'), noWali: '0812-3037-1189', passwordWali: 'wali-zaid-2' };
      const target = await rosterTarget(backend, { santri: [guardian, neighbour] });
      service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    });
    afterEach(() => service.close());

    it('signs in by every spelling of that number and by no other', async () => {
      for (const spelling of SPELLINGS) {
        const answer = await signIn(service.url, 'wali', spelling, 'wali-ahmad-1');
        expect(answer.status, spelling).toBe(200);
        expect((JSON.parse(answer.text) as { akun: { id: string } }).akun.id).toBe('SAN-001');
      }
      for (const other of OTHERS)
        expect((await signIn(service.url, 'wali', other, 'wali-ahmad-1')).status, other).toBe(401);
    });
  });
});
