import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AreaRegister } from '../context.js';
import { nowText } from '../session.js';

// Today's fuel prices ("/dravon/oil/getTodayOil"): one row per provincial-level region from the
// shipped sample file, prices as text, dated the serving day. Visitors may ask: no token needed.

const dataFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'oil', 'today_oil.json');

export interface OilRow {
  id: number;
  city: string;
  '92h': string;
  '95h': string;
  '98h': string;
  '0h': string;
}

export function loadOilRows(file: string = dataFile): OilRow[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { rows: OilRow[] };
  return parsed.rows;
}

export const registerOil: AreaRegister = (app, ctx) => {
  const rows = loadOilRows();
  app.get('/dravon/oil/getTodayOil', async () => {
    const date = nowText().slice(0, 10);
    return ctx.ok(rows.map((r) => ({ id: r.id, date, city: r.city, '92h': r['92h'], '95h': r['95h'], '98h': r['98h'], '0h': r['0h'] })));
  });
};
