import { charsetFor, decodeBody } from './textDecoding';

describe('answer decoding', () => {
  const utf8 = new TextEncoder().encode('José Núñez, João Conceição');
  const latin1 = Uint8Array.from('José Núñez, João Conceição', (c) => c.charCodeAt(0));

  it.each([
    [null, utf8],
    ['application/json', utf8],
    ['application/json; charset=utf-8', utf8],
    ['application/json;charset="UTF-8"', utf8],
    ['application/json; charset=utf8', utf8],
    ['application/json; charset=x-unheard-of', utf8],
    ['application/json; charset=ISO-8859-1', latin1],
    ['application/json; charset=latin1', latin1],
    ['text/plain; format=flowed; charset=iso-8859-1', latin1],
    ['application/json; charset=windows-1252', latin1],
  ])('Content-Type %s', (contentType, bytes) => {
    expect(decodeBody(bytes, contentType)).toBe('José Núñez, João Conceição');
  });

  it.each([
    ['application/json; charset="ISO-8859-1"', 'latin1'],
    ['application/json; charset=" utf-8 "', 'utf-8'],
    ['application/json;charset=Windows-1252', 'windows-1252'],
    ['application/json; Charset = latin1', 'latin1'],
    ['application/json; charset=', 'utf-8'],
    ['application/json; charset=""', 'utf-8'],
    ['application/json; charset', 'utf-8'],
    ['application/json; note="charset=latin1"; charset=utf-8', 'utf-8'],
    ['application/json; x-charset=latin1', 'utf-8'],
    ...['utf-8', 'utf8', 'unicode-1-1-utf-8', 'x-unicode20utf8'].map((label) => [label, 'utf-8']),
    ...[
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
    ].map((label) => [label, 'latin1']),
    ...['windows-1252', 'cp1252', 'x-cp1252'].map((label) => [label, 'windows-1252']),
  ])('charset of %j is %s', (value, charset) => {
    const contentType = value.includes(';') ? value : `text/plain; charset=${value.toUpperCase()}`;
    expect(charsetFor(contentType)).toBe(charset);
  });

  // Latin-1 and windows-1252 differ only in 0x80..0x9F; windows-1252 leaves five bytes unused.
  const high = Uint8Array.from({ length: 0x20 }, (_, i) => 0x80 + i);
  it.each([
    ['latin1', String.fromCharCode(...high)],
    ['windows-1252', new TextDecoder('windows-1252').decode(high)],
  ])('bytes 0x80 to 0x9F in %s', (charset, expected) => {
    const text = decodeBody(high, `text/plain; charset=${charset}`);
    expect(text).toBe(expected);
    expect([...text].filter((c, i) => c.charCodeAt(0) === 0x80 + i).length).toBe(
      charset === 'latin1' ? 32 : 5,
    );
  });

  it('reads the rest of the byte range the same in both single-byte charsets', () => {
    const rest = Uint8Array.from({ length: 0x100 }, (_, i) => i).filter(
      (b) => b < 0x80 || b > 0x9f,
    );
    const expected = String.fromCharCode(...rest);
    expect(decodeBody(rest, 'text/plain; charset=latin1')).toBe(expected);
    expect(decodeBody(rest, 'text/plain; charset=windows-1252')).toBe(expected);
  });

  it('reads a single-byte body longer than one decoding chunk whole', () => {
    const text = 'ñandú €'.repeat(3000); // 21,000 characters
    const bytes = Uint8Array.from(text, (c) => (c === '€' ? 0x80 : c.charCodeAt(0)));
    expect(decodeBody(bytes, 'text/plain; charset=windows-1252')).toBe(text);
    expect(decodeBody(bytes, 'text/plain; charset=latin1')).toBe(text.replaceAll('€', '\u0080'));
  });

  it('reads UTF-8 of every script and drops its byte-order mark', () => {
    const text = '¿¡©° ÿ Привет שלום مرحبا 你好 😀👍🏽';
    const bytes = new TextEncoder().encode(text);
    expect(decodeBody(Uint8Array.of(0xef, 0xbb, 0xbf, ...bytes), null)).toBe(text);
    expect(decodeBody(Uint8Array.of(0x7b, 0xc3, 0x7d), 'application/json')).toBe('{\uFFFD}');
  });
});
