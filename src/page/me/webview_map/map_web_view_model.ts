/** One coloured region of the region map: its name as the boundary file spells it and a colour code. */
export class MapWebViewModel {
  constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toJson(): { name: string; value: number } {
    return { name: this.name, value: this.value };
  }
}

/** Colour codes the region page knows. */
export const MapColor = {
  single: 7,
  firstOnly: 100,
  secondOnly: 101,
  both: 102,
} as const;

/** Regions lit together with "中国" on the world map. */
const CHINA_EXTRA = ['香港', '澳门', '台湾'];

/** Multi-colour list: values 1..8 in turn; "中国" brings its three regions along. */
export function cityColorList(names: readonly string[]): MapWebViewModel[] {
  const list = [...names];
  if (names.includes('中国')) list.push(...CHINA_EXTRA);
  return list.map((name, i) => new MapWebViewModel(name, (i % 8) + 1));
}

export function singleColorList(names: readonly string[]): MapWebViewModel[] {
  return names.map((name) => new MapWebViewModel(name, MapColor.single));
}

/** Comparison list: common entries, then first-only, then second-only, each in its list's order. */
export function pkColorList(first: readonly string[], second: readonly string[]): MapWebViewModel[] {
  const inSecond = new Set(second);
  const inFirst = new Set(first);
  return [
    ...first.filter((n) => inSecond.has(n)).map((n) => new MapWebViewModel(n, MapColor.both)),
    ...first.filter((n) => !inSecond.has(n)).map((n) => new MapWebViewModel(n, MapColor.firstOnly)),
    ...second.filter((n) => !inFirst.has(n)).map((n) => new MapWebViewModel(n, MapColor.secondOnly)),
  ];
}

export const encodeColorList = (list: readonly MapWebViewModel[]): string => JSON.stringify(list.map((m) => m.toJson()));
