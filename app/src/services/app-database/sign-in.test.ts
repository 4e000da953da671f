/*
 * Checks which typed identifier and password pairs open a teacher's or a guardian's account,
 * against the seed roster and a few records built by hand. The tables pair what is typed with the
 * id expected back, `undefined` meaning that nobody is signed in. Passwords come from the settings
 * or from the records themselves, so the cases hold when the seed's values change, as long as the
 * password rows noted below still differ.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { SantriModel } from '../../models/santri-model';
import { UstadzModel } from '../../models/ustadz-model';
import { buildSeedStudents, buildSeedTeachers } from './roster';
import { authenticateUstadz, authenticateWali } from '../../../../core/sign-in/sign-in';

const PW = settings.defaultAccountPassword;
const teachers = buildSeedTeachers();
const students = buildSeedStudents();

describe('authenticateUstadz', () => {
  // Spaces around both fields and the identifier's case are ignored, but the password's case
  // counts; that row needs a default password with a lower-case letter in it. UST-FQ has a
  // password of its own, so the default one is refused there. Blank identifiers must fail early,
  // because names match by part and an empty text is part of every name.
  it.each([
    ['  HARUN ', PW, 'UST-HR'],
    ['hr', PW, 'UST-HR'],
    ['UST-HR', PW, 'UST-HR'],
    ['Ustadz Harun', PW, 'UST-HR'],
    ['yasin', ` ${PW} `, 'UST-YS'],
    ['fq', settings.seed.teachers[1]!.password!, 'UST-FQ'],
    ['harun', PW.toUpperCase(), undefined],
    ['faqih', PW, undefined],
    ['', PW, undefined],
    ['   ', PW, undefined],
    ['harun', '', undefined],
  ])('%j / %j signs in as %s', (id, pw, expected) => {
    expect(authenticateUstadz(teachers, id, pw)?.id).toBe(expected);
  });

  it('takes the first teacher in order whose password fits when several names match', () => {
    const make = (id: string, nama: string, password: string) =>
      new UstadzModel({
        id,
        nip: '',
        nama,
        noTelp: '',
        username: id,
        password,
        spesialisasi: '',
        halaqah: '',
      });
    const list = [
      make('UST-A1', 'Ustadz Ahmad', 'x'),
      make('UST-A2', 'Ustadz Ahmadi', 'y'),
      make('UST-A3', 'Ustadz Ahmadun', 'y'),
    ];
    // All three names contain 'ahmad'. The first has another password, so the search goes on; the
    // second and third both fit, and list order decides.
    expect(authenticateUstadz(list, 'ahmad', 'y')?.id).toBe('UST-A2');
  });
});

describe('authenticateWali', () => {
  // Counts from one, in step with the ids: `s(35)` is `students[34]`, SAN-035.
  const s = (n: number) => students[n - 1]!;
  const demo = s(35);
  const nik = s(10).noKtpOrangTua;
  const phone = s(12).noTelpOrangTua;

  // Phone rows vary one stored number: `slice(1)` drops its leading 0, which the country code 62
  // replaces. The number one digit short must fail, so numbers are compared whole, not by their
  // beginning. 'abc' leaves no digits, which must not equal a record without a number. `slice(5)`
  // cuts the prefix 'wali.'.
  it.each([
    ['guardian user name', s(10).parentUsername.toUpperCase(), PW, 'SAN-010'],
    ['NIK', nik, PW, 'SAN-010'],
    ['NIK with separators', `${nik.slice(0, 6)}.${nik.slice(6, 12)}.${nik.slice(12)}`, PW, 'SAN-010'],
    ['phone with dashes', phone, PW, 'SAN-012'],
    ['phone without dashes', phone.replaceAll('-', ''), PW, 'SAN-012'],
    ['phone with the country code', `+62 ${phone.slice(1)}`, PW, 'SAN-012'],
    ['phone as international digits', `62${phone.slice(1).replaceAll('-', '')}`, PW, 'SAN-012'],
    ['phone without its 0 or country code', phone.slice(1).replaceAll('-', ''), PW, 'SAN-012'],
    ['phone one digit short', phone.slice(0, -1), PW, undefined],
    ['nis in any case', s(20).nis.toLowerCase(), PW, 'SAN-020'],
    ['id in any case', 'san-021', PW, 'SAN-021'],
    ['the title rule', s(3).nama.replace(/^ust\s+/i, ''), PW, 'SAN-003'],
    ['ust. guardian name', s(5).parentUsername, PW, 'SAN-005'],
    ['the whole wali. account', demo.parentUsername, demo.parentPassword, 'SAN-035'],
    ['the wali. account without its prefix', demo.parentUsername.slice(5), demo.password, 'SAN-035'],
    ['the student name, s for z', demo.nama.replaceAll('s', 'z'), demo.parentPassword, 'SAN-035'],
    ["the student's own account", demo.username, demo.password, 'SAN-035'],
    ['wrong password', s(10).parentUsername, `${PW}x`, undefined],
    ['no digits never match by number', 'abc', PW, undefined],
    ['empty identifier', '  ', PW, undefined],
    ['empty password', s(10).parentUsername, ' ', undefined],
  ])('%s', (_case, id, pw, expected) => {
    expect(authenticateWali(students, id, pw)?.id).toBe(expected);
  });

  it('tries the student identity of the same record after a guardian match with the wrong password', () => {
    const base = students[0]!;
    // Guardian and student share the user name but not the password, so 'own' fits only the
    // student's side of the record.
    const kid = new SantriModel({
      ...base,
      id: 'SAN-900',
      username: 'kid',
      password: 'own',
      parentUsername: 'kid',
      parentPassword: 'parent',
    });
    expect(authenticateWali([kid], 'kid', 'own')?.id).toBe('SAN-900');
  });

  it('finds a student whose stored name holds a non-breaking space by the name typed plainly', () => {
    // The stored name has a non-breaking space followed by a plain one where the typed name has a
    // single space; comparing them character by character would fail.
    const stored = new SantriModel({ ...students[0]!, id: 'SAN-902', nama: 'Siti\u00a0 Aminah' });
    expect(authenticateWali([stored], 'siti aminah', stored.parentPassword)?.id).toBe('SAN-902');
  });

  it('finds a guardian stored with the country code by the local spelling', () => {
    const stored = new SantriModel({ ...students[0]!, id: 'SAN-901', noTelpOrangTua: '+62 812-3037-1188' });
    // Stored and typed numbers differ in their beginning, 62 against 0, and must still count as
    // one. The next check changes the last digit, so a looser comparison would be noticed.
    expect(authenticateWali([stored], '0812-3037-1188', stored.parentPassword)?.id).toBe('SAN-901');
    expect(authenticateWali([stored], '0812-3037-1189', stored.parentPassword)).toBeUndefined();
  });
});
