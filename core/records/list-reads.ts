/**
 * The most students one read of a dated list names ("santriId" given more than once): a halaqah's
 * worth. The service refuses more; the phone reads a halaqah's windows in reads of at most this many.
 */
export const READ_STUDENTS = 100;
