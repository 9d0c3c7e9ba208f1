type Typed = string | null | undefined;

// Every pattern carries the "u" flag, so that a character outside the Basic Multilingual Plane
// (an emoji) is one character, never two halves that each pass for a letter.

const EMAIL = new RegExp(
  '^' +
    // local part: dot-separated runs, or a quoted string of any characters, line breaks too
    '(?:[^\\s<>()[\\]\\\\.,;:@"]+(?:\\.[^\\s<>()[\\]\\\\.,;:@"]+)*|"[\\s\\S]+")' +
    '@' +
    // domain: a bracketed IPv4 address, or labels ending in a top-level name of letters
    '(?:\\[[0-9]{1,3}(?:\\.[0-9]{1,3}){3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})' +
    '$',
  'u',
);

const PHONE = /^[0-9()+\- ]*$/u;

const LINE_BREAK = /[\n\r\u2028\u2029]/u;
const HTTP_SCHEME = /^https?:\/\//u;

const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const FIRST_OCTET = '(?:22[0-3]|2[01][0-9]|1[0-9][0-9]|[1-9][0-9]?)';
const LAST_OCTET = '(?:25[0-4]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]?)';
const PRIVATE_NETWORK =
  '(?!10\\.|127\\.|169\\.254\\.|192\\.168\\.|172\\.(?:1[6-9]|2[0-9]|3[01])\\.)';
const PUBLIC_IPV4 = `${PRIVATE_NETWORK}${FIRST_OCTET}(?:\\.${OCTET}){2}\\.${LAST_OCTET}`;

const LETTER = 'a-z\\u00a1-\\uffff';
// Hyphens only between letters or digits; written so that no two ways of matching overlap.
const LABEL = `[${LETTER}0-9]+(?:-+[${LETTER}0-9]+)*`;
const HOST_NAME = `(?:${LABEL}\\.)+[${LETTER}]{2,}`;

const WEB_ADDRESS = new RegExp(
  '^' +
    '(?:(?:https?|ftp):)?//' +
    // user, or user:password ("\S" already covers the colon)
    '(?:\\S+@)?' +
    `(?:${PUBLIC_IPV4}|${HOST_NAME})` +
    '(?::[0-9]{2,5})?' +
    '(?:[/?#]\\S*)?' +
    '$',
  'iu',
);

export const FieldValidator = {
  /** Present and not only blanks. */
  validateName(text: Typed): boolean {
    return typeof text === 'string' && text.trim().length > 0;
  },

  validateEmail(text: Typed): boolean {
    return typeof text === 'string' && EMAIL.test(text);
  },

  /** Digits, parentheses, plus, hyphen and blanks; a field left empty passes. */
  validatePhone(text: Typed): boolean {
    return text === null || text === undefined || PHONE.test(text);
  },

  /** What to store as a web site: the typed text with "http://" put in front unless it has it. */
  correctedWebsite(text: Typed): string {
    if (text === null || text === undefined || text === '') return '';
    if (LINE_BREAK.test(text) || HTTP_SCHEME.test(text)) return text;
    return `http://${text}`;
  },

  /** Public web addresses only; forms test the corrected text. */
  validateUrl(text: Typed): boolean {
    return typeof text === 'string' && WEB_ADDRESS.test(text);
  },
};
