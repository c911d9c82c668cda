import { type Charset, CHARSET_LABELS, charsetFor, decodeBody } from './textDecoding';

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
  ])('charset of %j is %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });

  // "é" then the byte 0x80, which only windows-1252 reads as "€".
  const sample: Record<Charset, [Uint8Array, string]> = {
    'utf-8': [new TextEncoder().encode('é€'), 'é€'],
    latin1: [Uint8Array.of(0xe9, 0x80), 'é\u0080'],
    'windows-1252': [Uint8Array.of(0xe9, 0x80), 'é€'],
  };
  const labels = Object.entries(CHARSET_LABELS).flatMap(([charset, names]) =>
    [...names].map((label) => [label, charset as Charset] as const),
  );

  it.each(labels)('a body in charset %j, named in capitals, reads as %s', (label, charset) => {
    const [bytes, text] = sample[charset];
    expect(decodeBody(bytes, `text/plain; charset=${label.toUpperCase()}`)).toBe(text);
  });

  it("names no label that the web's encoding standard gives to another encoding", () => {
    // TextDecoder knows the standard's labels; the others are older aliases it does not take.
    const known = labels.flatMap(([label, charset]) => {
      try {
        return [[label, charset, new TextDecoder(label).encoding] as const];
      } catch {
        return [];
      }
    });
    // The standard reads every Latin-1 label as windows-1252, which this decoder keeps apart.
    const family = (charset: Charset) => (charset === 'utf-8' ? 'utf-8' : 'windows-1252');
    expect(known.filter(([, charset, encoding]) => encoding !== family(charset))).toEqual([]);
    expect(known.length).toBeGreaterThan(labels.length / 2);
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
