import type { Place } from './location_places.js';

// The stand-in's travel guide. No model runs here, and every answer says so: it finds the place
// a question names in the packaged place data, reads a day count, and lists that many days of
// real places of the area with their addresses and the public tracks there. Deterministic.

export const NO_MODEL_NOTE = '（演示服务器的回答：这里没有运行AI模型，内容由地名数据生成。）';
export const EXAMPLE_QUESTION = '广州三天游攻略';
export const MAX_DAYS = 7;
const PLACES_A_DAY = 2;

export type AreaKind = 'province' | 'city' | 'district';

export interface Area {
  kind: AreaKind;
  name: string;
  province: string;
  city: string;
}

interface Alias {
  text: string;
  area: Area;
  order: number;
}

const KIND_ORDER: Record<AreaKind, number> = { city: 0, province: 1, district: 2 };

/** The short forms a question may use: "广州" for "广州市", "新疆" for "新疆维吾尔自治区". */
export function shortNames(kind: AreaKind, name: string): string[] {
  const rules: Record<AreaKind, RegExp[]> = {
    province: [/^(.{2,}?)(?:省|市|特别行政区|(?:壮族|回族|维吾尔)?自治区)$/],
    city: [/^(.{2,}?)(?:(?:[^族]{1,3}族)*自治州|地区|市|盟)$/],
    district: [/^(.{2,}?)(?:(?:[^族]{1,3}族)*自治[县旗]|区|县|市|旗)$/],
  };
  const out = [name];
  for (const re of rules[kind]) {
    const m = re.exec(name);
    if (m && m[1].length >= 2 && !out.includes(m[1])) out.push(m[1]);
  }
  return out;
}

const DIGITS: Record<string, number> = { 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

function chineseNumber(s: string): number | undefined {
  if (s === '十') return 10;
  const m = /^([一二两三四五六七八九])?(十)?([一二三四五六七八九])?$/.exec(s);
  if (!m || (!m[1] && !m[2])) return undefined;
  if (!m[2]) return m[3] ? undefined : DIGITS[m[1]!];
  return (m[1] ? DIGITS[m[1]]! : 1) * 10 + (m[3] ? DIGITS[m[3]]! : 0);
}

/** The number of days a question asks for ("三天", "3天", "两日"), if any. */
export function dayCount(question: string): number | undefined {
  const m = /(\d{1,3}|[一二两三四五六七八九十]{1,3})\s*(?:天|日)/.exec(question);
  if (!m) return undefined;
  const n = /^\d+$/.test(m[1]) ? Number(m[1]) : chineseNumber(m[1]);
  return n !== undefined && n > 0 ? n : undefined;
}

export class GuideAtlas {
  private readonly aliases: Alias[] = [];
  private readonly districts: Place[];
  private readonly cities: Place[];

  constructor(places: readonly Place[]) {
    const china = places.filter((p) => p.kind !== 'country');
    this.districts = china.filter((p) => p.kind === 'district');
    this.cities = china.filter((p) => p.kind === 'city');
    const seen = new Set<string>();
    const add = (area: Area) => {
      const key = `${area.kind}|${area.province}|${area.city}|${area.name}`;
      if (seen.has(key)) return;
      seen.add(key);
      for (const text of shortNames(area.kind, area.name)) this.aliases.push({ text, area, order: this.aliases.length });
    };
    for (const p of china) add({ kind: 'province', name: p.province, province: p.province, city: '' });
    for (const p of this.cities) if (p.city !== p.province) add({ kind: 'city', name: p.city, province: p.province, city: p.city });
    for (const p of this.districts) add({ kind: 'district', name: p.title, province: p.province, city: p.city });
  }

  /** The area the question names: the longest name found, a city before a province before a district. */
  find(question: string): Area | undefined {
    let best: Alias | undefined;
    for (const a of this.aliases) {
      if (!question.includes(a.text)) continue;
      if (
        !best ||
        a.text.length > best.text.length ||
        (a.text.length === best.text.length && KIND_ORDER[a.area.kind] < KIND_ORDER[best.area.kind])
      ) {
        best = a;
      }
    }
    return best?.area;
  }

  /** The places to visit in an area, in the data's order. */
  placesOf(area: Area): Place[] {
    switch (area.kind) {
      case 'province': {
        const cities = this.cities.filter((p) => p.province === area.province);
        // A province-level city lists its districts instead of itself.
        if (cities.length === 1 && cities[0]!.city === area.province) {
          const districts = this.districts.filter((p) => p.province === area.province);
          if (districts.length) return districts;
        }
        return cities;
      }
      case 'city':
        return this.districts.filter((p) => p.province === area.province && p.city === area.city);
      case 'district': {
        const own = this.districts.filter((p) => p.province === area.province && p.city === area.city);
        const first = own.find((p) => p.title === area.name);
        return first ? [first, ...own.filter((p) => p !== first)] : own;
      }
    }
  }
}

/** Public tracks at a place (a city of a province, or a district of a city). */
export type TrackCounter = (place: Place) => number;

export function guideAnswer(atlas: GuideAtlas, question: string, countTracks: TrackCounter): string {
  const area = atlas.find(question);
  const places = area ? atlas.placesOf(area) : [];
  if (!area || places.length === 0) {
    return `${NO_MODEL_NOTE}\n我认得中国的省、市和区县。可以这样问我：“${EXAMPLE_QUESTION}”，我会按天列出当地的去处、地址和大家在那里的公开足迹数。`;
  }
  const asked = dayCount(question);
  const days = Math.min(asked ?? 1, MAX_DAYS);
  const perDay = Math.min(PLACES_A_DAY, places.length);
  const lines = [NO_MODEL_NOTE, `${area.name}${days}天游参考：`];
  let total = 0;
  const counted = new Map<Place, number>();
  const count = (p: Place) => {
    let n = counted.get(p);
    if (n === undefined) {
      n = countTracks(p);
      counted.set(p, n);
      total += n;
    }
    return n;
  };
  for (let d = 0; d < days; d++) {
    const stops: string[] = [];
    for (let k = 0; k < perDay; k++) {
      const p = places[(d * perDay + k) % places.length]!;
      stops.push(`${p.title}（${p.address}，公开足迹${count(p)}条）`);
    }
    lines.push(`第${d + 1}天：${stops.join('、')}`);
  }
  if (asked !== undefined && asked > MAX_DAYS) lines.push(`行程最多排${MAX_DAYS}天。`);
  lines.push(`以上去处共有公开足迹${total}条，可以在“发现”里看看大家的足迹。`);
  return lines.join('\n');
}
