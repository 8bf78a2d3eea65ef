// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { multipartForm, pictureOf, signIn } from '../test_support.js';

/**
 * Data directories made by the tests. splice(0) empties the list while handing it over, so a
 * directory is not removed a second time after a later test.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Calling this twice on one dataDir acts as a restart: the sweep runs while the upload routes are
 * registered, so the second start meets whatever is on disk by then.
 */
const start = (dataDir: string) => buildServer({ dataDir, staticDir: join(dataDir, 'no-app'), testMode: true, logger: false, demoSeed: false });

describe('stored uploads', () => {
  it('a file no row names (a stop between move and row) is swept at start, with its sizes; named files stay', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'havrelo-sweep-'));
    dirs.push(dataDir);
    const first = await start(dataDir);
    const token = signIn(first);
    const f = multipartForm({}, { file: ['a.png', await pictureOf('png')] });
    const address = (await first.inject({ method: 'POST', url: '/vesk/upload/imageUpload', payload: f.payload, headers: { token, ...f.headers } })).json().data as string;
    const kept = address.slice(address.lastIndexOf('/') + 1);
    await first.close();

    const uploads = join(dataDir, 'uploads');
    // Repeating 'ab' 16 times gives 32 hex digits, so the name passes STORED_NAME and only the
    // lack of an uploads row marks it for removal.
    const stray = `${'ab'.repeat(16)}.jpg`;
    writeFileSync(join(uploads, stray), await pictureOf('jpg'));
    mkdirSync(join(uploads, 'sized'), { recursive: true });
    const straySize = join(uploads, 'sized', `1_300_300_${stray}`);
    writeFileSync(straySize, 'x');
    // This name fails STORED_NAME, so the sweep skips it although no row names it either.
    writeFileSync(join(uploads, 'notes.txt'), 'not a stored name');

    const second = await start(dataDir);
    try {
      expect(existsSync(join(uploads, stray))).toBe(false);
      expect(existsSync(straySize)).toBe(false);
      expect(existsSync(join(uploads, kept))).toBe(true);
      expect(existsSync(join(uploads, 'notes.txt'))).toBe(true);
      expect((await second.inject({ url: `/uploads/${kept}` })).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });
});
