import { describe, expect, it } from 'vitest';
import { parseHandover, socketPathFor } from './single-instance';

describe('parseHandover', () => {
  it.each([
    ['["vornalia://invite/x","--a"]', ['vornalia://invite/x', '--a']],
    ['[]', []],
    ['{"argv":[]}', null],
    ['["a",1]', null],
    ['"a"', null],
    ['not json', null],
    [JSON.stringify(Array(300).fill('a')), null],
    [JSON.stringify(['x'.repeat(70_000)]), null],
  ])('%s → %j', (text, argv) => {
    expect(parseHandover(text)).toEqual(argv);
  });
});

describe('socketPathFor', () => {
  it('lies in the data folder, or in the temporary folder when that path is too long for a socket', () => {
    expect(socketPathFor('/home/u/.config/Vornalia', 'linux')).toBe('/home/u/.config/Vornalia/instance.sock');
    const long = `/home/${'x'.repeat(120)}`;
    expect(socketPathFor(long, 'linux')).toMatch(/vornalia-[0-9a-f]{16}\.sock$/);
    expect(socketPathFor(long, 'linux')).toBe(socketPathFor(long, 'linux'));
    expect(socketPathFor('C:\\Users\\u\\AppData\\Roaming\\Vornalia', 'win32')).toMatch(/^\\\\\.\\pipe\\vornalia-[0-9a-f]{16}$/);
  });
});
