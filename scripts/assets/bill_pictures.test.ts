// @vitest-environment node
import { expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { pictures } from './bill_pictures.mjs';

type Transfer = [from: string, to: string, amount: number];

/** Reads the transfers a tip picture draws: each arrow from the circle nearest its start to the
 * circle nearest its end, with the amount of the label drawn after it. */
function drawnTransfers(svg: string): Transfer[] {
  const people = [...svg.matchAll(/<circle cx="(\d+)" cy="(\d+)"[^>]*\/><text[^>]*>(\w)<\/text>/g)].map((m) => ({ x: +m[1], y: +m[2], name: m[3] }));
  const nearest = (x: number, y: number) => people.reduce((a, b) => (Math.hypot(a.x - x, a.y - y) <= Math.hypot(b.x - x, b.y - y) ? a : b)).name;
  return [...svg.matchAll(/<line x1="(\d+)" y1="(\d+)" x2="(\d+)" y2="(\d+)"[^>]*\/><text[^>]*>¥(\d+)<\/text>/g)].map(
    (m): Transfer => [nearest(+m[1], +m[2]), nearest(+m[3], +m[4]), +m[5]],
  ).sort((a, b) => (a[0] + a[1]).localeCompare(b[0] + b[1]));
}

function nets(list: Transfer[]): Record<string, number> {
  const net: Record<string, number> = { A: 0, B: 0, C: 0 };
  for (const [from, to, amount] of list) {
    net[from] -= amount;
    net[to] += amount;
  }
  return net;
}

it('draws the settlement tips as the same debts before and after netting', () => {
  const before = drawnTransfers(pictures['home/bill_tip1.png']);
  const after = drawnTransfers(pictures['home/bill_tip2.png']);
  expect(before).toEqual([['A', 'B', 50], ['A', 'C', 20], ['B', 'C', 30]]);
  expect(after).toEqual([['A', 'B', 20], ['A', 'C', 50]]);
  expect(nets(before)).toEqual({ A: -70, B: 20, C: 50 });
  expect(nets(after)).toEqual(nets(before));
});
