// React Native's fetch ignores the charset, so the body is decoded here from its bytes. UTF-8 goes
// to TextDecoder, which every target has: Hermes since React Native 0.85 (this app is on 0.88),
// browsers, and Node for the tests. The single-byte charsets are decoded by table, so Latin-1
// stays Latin-1 whatever the engine's decoder does with it (the web's reads "iso-8859-1" as
// windows-1252).

export type Charset = 'utf-8' | 'latin1' | 'windows-1252';

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'x-unicode20utf8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso646-us',
  'us',
]);
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** The charset labels that are read (in any case), by the charset they name. */
export const CHARSET_LABELS: Readonly<Record<Charset, ReadonlySet<string>>> = {
  'utf-8': UTF8_LABELS,
  latin1: LATIN1_LABELS,
  'windows-1252': WINDOWS_1252_LABELS,
};

/** The charset parameter of a Content-Type value, or null when none is named. */
export function charsetLabel(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? null : value;
  }
  return null;
}

/** Unnamed and unknown charsets are read as UTF-8: the service writes UTF-8 answers. */
export function charsetFor(contentType: string | null | undefined): Charset {
  const label = charsetLabel(contentType)?.toLowerCase();
  if (label == null || UTF8_LABELS.has(label)) return 'utf-8';
  if (LATIN1_LABELS.has(label)) return 'latin1';
  if (WINDOWS_1252_LABELS.has(label)) return 'windows-1252';
  return 'utf-8';
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetFor(contentType)) {
    case 'latin1':
      return decodeSingleByte(bytes, null);
    case 'windows-1252':
      return decodeSingleByte(bytes, WINDOWS_1252_HIGH);
    default:
      return decodeUtf8(bytes);
  }
}

// 0x80..0x9F of windows-1252; the rest of the range matches Latin-1. 0 marks an unused byte,
// which stays its Latin-1 control character.
const WINDOWS_1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
];

function decodeSingleByte(bytes: Uint8Array, high: readonly number[] | null): string {
  let out = '';
  const CHUNK = 8192;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const codes: number[] = [];
    const end = Math.min(bytes.length, start + CHUNK);
    for (let i = start; i < end; i++) {
      const byte = bytes[i];
      codes.push(high && byte >= 0x80 && byte <= 0x9f ? high[byte - 0x80] || byte : byte);
    }
    out += String.fromCharCode(...codes);
  }
  return out;
}

let utf8: TextDecoder | undefined;

/** A leading byte-order mark is dropped and every malformed sequence becomes U+FFFD. */
function decodeUtf8(bytes: Uint8Array): string {
  utf8 ??= new TextDecoder('utf-8');
  return utf8.decode(bytes);
}
