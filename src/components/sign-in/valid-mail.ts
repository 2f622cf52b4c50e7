/** A word of an unquoted local part: no specials, no blanks, no full stop. */
const WORD = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
// A quoted local part holds no quotation mark of its own: `"a"@x.test, "b"` is not one local part.
const LOCAL = `(?:${WORD}(?:\\.${WORD})*|"[^"\\r\\n]+")`;
const DOMAIN = '(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})';
const MAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);

/**
 * The e-mail address check of registration and recovery: the whole text (untrimmed) must be a local part
 * (dot-separated words, or a quoted text), one "@", and a domain (an address literal, or ASCII labels
 * ending in a label of at least two letters).
 */
export function isValidMail(address: string | null | undefined): boolean {
  return typeof address === 'string' && MAIL.test(address);
}
