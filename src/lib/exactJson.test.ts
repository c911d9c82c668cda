import { withBigIntegersAsText } from './exactJson';

const UUID = new Set(['uuid']);
const parsed = (text: string) => JSON.parse(withBigIntegersAsText(text, UUID)) as unknown;

describe('withBigIntegersAsText', () => {
  it.each([
    ['a uuid beyond 2^53', '{"uuid":17841400000000001}', { uuid: '17841400000000001' }],
    ['a negative one', '{"uuid": -9007199254740993}', { uuid: '-9007199254740993' }],
    ['2^53 + 1 with spaces', '{ "uuid" :\n 9007199254740993 }', { uuid: '9007199254740993' }],
    [
      'tabs and returns around it',
      '{"uuid"\t:\r\n\t17841400000000001}',
      { uuid: '17841400000000001' },
    ],
    ['a safe integer, kept a number', '{"uuid":9007199254740991}', { uuid: 9007199254740991 }],
    ['a fraction, kept a number', '{"uuid":17841400000000001.5}', { uuid: 17841400000000001.5 }],
    ['an exponent, kept a number', '{"uuid":1e300}', { uuid: 1e300 }],
    [
      '17841400000000001e2, kept a number',
      '{"uuid":17841400000000001e2}',
      { uuid: Number('17841400000000001e2') },
    ],
    [
      '17841400000000001E+2, kept a number',
      '{"uuid":17841400000000001E+2}',
      { uuid: Number('17841400000000001E+2') },
    ],
    [
      '17841400000000001e-2, kept a number',
      '{"uuid":17841400000000001e-2}',
      { uuid: Number('17841400000000001e-2') },
    ],
    ['a string uuid', '{"uuid":"17841400000000001"}', { uuid: '17841400000000001' }],
    ['another member', '{"id":17841400000000001}', { id: 17841400000000000 }],
    [
      'a value that reads like the name',
      '{"a":"uuid","b":17841400000000001}',
      {
        a: 'uuid',
        b: 17841400000000000,
      },
    ],
    [
      'every element of a listing',
      '{"result":[{"name":"a:b","uuid":17841400000000001},{"uuid":17841400000000003,"n":1}]}',
      {
        result: [
          { name: 'a:b', uuid: '17841400000000001' },
          { uuid: '17841400000000003', n: 1 },
        ],
      },
    ],
    ['a name with an escape', '{"u\\u0075id":17841400000000001}', { uuid: '17841400000000001' }],
    [
      'after a text with an escaped quote',
      '{"name":"a 5\\" screen \\\\","uuid":17841400000000001}',
      { name: 'a 5" screen \\', uuid: '17841400000000001' },
    ],
    [
      'a string holding the pattern',
      '{"x":"\\"uuid\\":17841400000000001"}',
      {
        x: '"uuid":17841400000000001',
      },
    ],
    ['an array value, left alone', '{"uuid":[17841400000000001]}', { uuid: [17841400000000000] }],
  ])('%s', (_name, text, expected) => {
    expect(parsed(text)).toEqual(expected);
  });

  it.each(['{"uuid":17841400000000001', 'not json', '{"uuid":}', ''])(
    'leaves %p for JSON.parse to refuse',
    (text) => {
      expect(() => parsed(text)).toThrow(SyntaxError);
    },
  );

  it('gives the same text back when nothing changes', () => {
    const text = '{"uuid": 12, "name": "x"}';
    expect(withBigIntegersAsText(text, UUID)).toBe(text);
  });
});
