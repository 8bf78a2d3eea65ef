// The question pools a mode plays: a title, the asked names, one code per name and the parent map.
import { AppApi } from '../../../constants/app_api';
import { WORLD_NAMES_EN, WORLD_NAMES_ZH } from './world_pool';

export const WORLD_TITLE = '世界国家';
export const CHINA_TITLE = '中国省份城市';
export const CHINA_CODE = '100000';
/** Marks the world pool among the codes of a pool. */
export const WORLD_MARK_CODE = 'Afghanistan';

export interface QuestionPool {
  title: string;
  names: string[];
  codes: string[];
  parentUrl: string;
}

export interface BoundaryList {
  names: string[];
  codes: string[];
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The reading rule of a boundary list: names and codes in order, entries lacking either left out. */
export function readBoundaryList(data: unknown): BoundaryList {
  const out: BoundaryList = { names: [], codes: [] };
  const features = isMap(data) && Array.isArray(data.features) ? data.features : [];
  for (const f of features) {
    const p = isMap(f) && isMap(f.properties) ? f.properties : {};
    const name = typeof p.name === 'string' ? p.name : '';
    const code = typeof p.adcode === 'string' ? p.adcode : typeof p.adcode === 'number' ? String(p.adcode) : '';
    if (name === '' || code === '') continue;
    out.names.push(name);
    out.codes.push(code);
  }
  return out;
}

/** A fresh world pool: 241 questions, built each time so a game never changes another's lists. */
export function worldPool(): QuestionPool {
  return { title: WORLD_TITLE, names: WORLD_NAMES_ZH.split('|'), codes: WORLD_NAMES_EN.split('|'), parentUrl: AppApi.nationMap('worldCN') };
}

/** Whether a pool, as handed to a mode, is the world pool. */
export const isWorldPool = (codes: readonly string[]) => codes.includes(WORLD_MARK_CODE);

/** The outline a question shows: China with its provinces, a country file, or an area alone. */
export function outlineUrl(name: string, code: string, isWorld: boolean): string {
  if (name === '中国') return AppApi.cityMap(CHINA_CODE);
  return isWorld ? AppApi.nationMap(code) : AppApi.cityMapNoFull(code);
}
