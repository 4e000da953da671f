import { describe, expect, it } from 'vitest';
import deployment from '../../../app/config/deployment.json';
import {
  guardianIdentityMatches,
  prepareSignIn,
  studentIdentityMatches,
} from '../../../core/sign-in/sign-in';
import { seedRosterFile } from '../../../core/seed/seed-roster';
import { studentAccount } from './account-records';
import { studentLookup } from './sign-in-index';

describe('the students an identifier names, found by their keys', () => {
  it('are exactly those the sign-in rules name, in roster order, for every spelling the rules accept', () => {
    const roster = seedRosterFile(deployment as never).santri.map((s) => JSON.stringify(s));
    // Two students named alike and one guardian with two children, so that keys name several.
    const extra = [
      {
        ...JSON.parse(roster[0]!),
        id: 'SAN-900',
        nis: 'X-900',
        username: 'kembar',
        usernameWali: 'wali.kembar',
      },
      { ...JSON.parse(roster[1]!), id: 'SAN-901', nis: 'X-901', nama: 'Salman Zaki', username: '' },
    ].map((s) => JSON.stringify(s));
    const bodies = [...roster, ...extra];
    const students = bodies.map(studentAccount);
    const lookup = studentLookup(bodies);
    // The variants cover capitals, s written as z, a dropped title or "wali." prefix, and numbers
    // with other separators.
    const spellings = students.flatMap((s) => [
      s.id,
      s.nis.toUpperCase(),
      s.nama,
      s.nama.replaceAll('s', 'z'),
      s.nama.replace(/^Ust\s+/i, ''),
      s.username,
      s.parentUsername,
      s.parentUsername.replace('wali.', ''),
      s.noKtpOrangTua,
      s.noKtpOrangTua.replace(/(\d{4})/g, '$1-'),
      s.noTelpOrangTua.replaceAll('-', ' '),
    ]);
    let several = 0;
    for (const typed of [...spellings, 'a', 'ust', '0812', 'wali.', 'zalman zaki', 'nobody']) {
      // Text that yields no key cannot be looked up, so it is passed over.
      const key = prepareSignIn(typed, 'x')?.key;
      if (key === undefined) continue;
      // The slow but plain way: test each student against both rules. The filter keeps roster
      // order, which the lookup has to match.
      const expected = students.filter(
        (s) => guardianIdentityMatches(s, key) || studentIdentityMatches(s, key),
      );
      if (expected.length > 1) several++;
      expect([typed, lookup.named(key).map((s) => s.id)]).toEqual([typed, expected.map((s) => s.id)]);
    }
    // Guards the test itself: without a key that names several students, the order would go
    // unchecked.
    expect(several).toBeGreaterThan(0);
  });
});
