import { existsSync, lstatSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fifoWithReader, fifoWithWriter } from '../../../tests/unit/fixtures/fifo';
import { createUpdateMarker } from './marker';

const setup = () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'marker-'));
  const file = join(dataDir, 'update-pending.json');
  return { dataDir, file, marker: createUpdateMarker({ dataDir, version: '1.5.0', now: () => 1234 }) };
};

describe('update marker', () => {
  it('writes to and the time directly in the data folder; an empty version writes nothing', () => {
    const { file, marker } = setup();
    marker.write('');
    expect(existsSync(file)).toBe(false);
    marker.write('1.5.0');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ to: '1.5.0', at: 1234 });
  });

  it.each<[string, string, string | null]>([
    ['names the running version', '{"to":"1.5.0","at":1}', '1.5.0'],
    ['names another version', '{"to":"1.4.0","at":1}', null],
    ['is not an object', '"1.5.0"', null],
  ])('is consumed once when it %s', (_n, content, expected) => {
    const { file, marker } = setup();
    writeFileSync(file, content);
    expect(marker.consume()).toBe(expected);
    expect(existsSync(file)).toBe(false);
    expect(marker.consume()).toBeNull();
  });

  it('leaves an unparsable marker where it is', () => {
    const { file, marker } = setup();
    writeFileSync(file, '{broken');
    expect(marker.consume()).toBeNull();
    expect(existsSync(file)).toBe(true);
  });

  it('never opens a FIFO standing at its name: reading it gives nothing and takes it away, writing replaces it', async () => {
    const { file, marker } = setup();
    const reader = await fifoWithWriter(file, '{"to":"1.5.0","at":1}');
    try {
      expect(marker.consume()).toBeNull();
      expect(await reader.settled()).toBe(false);
      expect(existsSync(file)).toBe(false);
    } finally {
      reader.dispose();
    }
    const writer = await fifoWithReader(file);
    try {
      marker.write('1.5.0');
      expect(await writer.settled()).toBe(false);
      expect(lstatSync(file).isFile()).toBe(true);
      expect(marker.consume()).toBe('1.5.0');
    } finally {
      writer.dispose();
    }
  });
});
