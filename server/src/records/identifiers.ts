/**
 * The form in which identifiers (a NIS, NIP or user name) are compared: trimmed, composed (NFC, so
 * that "café" typed with a combining accent is the same text) and in lower case (a NIS typed in
 * another case is the same NIS).
 */
export const sameKey = (text: string): string => text.trim().normalize('NFC').toLowerCase();
