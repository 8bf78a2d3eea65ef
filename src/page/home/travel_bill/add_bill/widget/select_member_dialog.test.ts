/*
 * Drives the sheet's state class directly, without rendering: a series of taps, then the confirmed
 * text or the toast for an empty choice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '../../../../../platform/overlay';
import { SelectMemberState } from './select_member_dialog';

// Toasts collect in the shared overlay, so without a reset one test's toast would count in the
// next.
beforeEach(() => overlay.reset());

describe('the member sheet', () => {
  it.each([
    ['single: the tap replaces the choice', true, 'A', ['B', 'C'], 'C'],
    ['several: a chosen name goes, another is added at the end', false, 'A|B', ['A', 'C', 'A'], 'B|C|A'],
    ['several: a name that is not a member stays chosen', false, 'X|A', ['A', 'B'], 'X|B'],
  ])('%s', (_n, single, selected, taps, confirmed) => {
    const s = new SelectMemberState(single, selected);
    for (const t of taps) s.tap(t);
    expect(s.confirm()).toBe(confirmed);
  });

  it('an empty choice says "请选择成员" and confirms nothing', () => {
    const s = new SelectMemberState(false, 'A');
    s.tap('A');
    expect(s.confirm()).toBeNull();
    expect(overlay.toasts.map((t) => t.text)).toEqual(['请选择成员']);
  });
});
