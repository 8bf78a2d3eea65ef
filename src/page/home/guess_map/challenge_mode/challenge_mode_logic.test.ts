/*
 * Plays challenge games on fake timers and checks when they end, what the end dialog says and what
 * is uploaded. Each test starts a game through `challenge`, moves the clock and answers through
 * `answer`, which first lets the fake map finish loading. The dialog and the navigator are mocks,
 * so results are read from their recorded calls. Several tests run the clock on after the end to
 * show that a game ends once. Setup signs the user in, and the signed-out case undoes that before
 * it creates its logic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
// With the dialog replaced, its texts and button callbacks are available as call arguments and
// nothing needs to be rendered.
vi.mock('./challenge_end_dialog', () => ({ showEndDialog: vi.fn() }));

import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { UserManager } from '../../../../manager/user_manager';
import { MemoryBackend, kvStore } from '../../../../platform/kv_store';
import { registry } from '../../../../platform/registry';
import { openRoute } from '../../../../platform/navigator';
import { fakeRegionMap, seeded, type FakeMap } from '../quiz/quiz_fakes.test_helper';
import { showEndDialog } from './challenge_end_dialog';
import { CHALLENGE_MAP_TAG, ChallengeModeLogic, endTexts } from './challenge_mode_logic';

let fake: FakeMap;
let post: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The fake clock has to be in place before a logic is created, since otherwise its countdown
  // would run on the real `setInterval`.
  vi.useFakeTimers();
  kvStore.open(new MemoryBackend());
  kvStore.set('token', 't');
  // The reset follows the token change here and in the signed-out case, so the manager does not go
  // on with the state of an earlier test.
  UserManager.reset();
  registry.reset();
  fake = fakeRegionMap(CHALLENGE_MAP_TAG);
  post = vi.fn(async () => HttpModel.okWith(null));
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post as never);
  // The mocked functions live as long as the module, so calls from an earlier test would be
  // counted in this one.
  vi.mocked(showEndDialog).mockReset();
  vi.mocked(openRoute).mockReset();
});
afterEach(() => vi.useRealTimers());

/**
 * Names and codes belong together by position, so tests slice both lists to the same length.
 */
const NAMES = ['广州市', '深圳市', '珠海市', '汕头市', '佛山市', '韶关市'];
const CODES = ['440100', '440300', '440400', '440500', '440600', '440200'];

/**
 * The countdown starts in `onReady`, before the map is loaded. The map stays unfinished until
 * `answer` is called.
 */
function challenge(names = NAMES, codes = CODES) {
  const logic = new ChallengeModeLogic('广东省', names, codes, seeded(11));
  logic.onReady();
  logic.pageLoaded();
  return logic;
}
/** Shows the question on screen and answers it right or wrong. */
function answer(logic: ChallengeModeLogic, right: boolean) {
  fake.finish();
  const correct = logic.options.indexOf(logic.answerName);
  logic.tap(right ? correct : (correct + 1) % logic.options.length);
}
/**
 * Keeps title and text and drops the callbacks, which are new functions for each game and could
 * not be compared.
 */
const dialogs = () => vi.mocked(showEndDialog).mock.calls.map((c) => [c[0], c[1]]);

describe('the countdown', () => {
  it('reads 0 after 60 ticks and ends on the 61st with 时间到', () => {
    const logic = challenge();
    // Sixty ticks bring 60 down to 0 without ending the game; only the next tick finds 0 and ends
    // it, at 61 seconds.
    vi.advanceTimersByTime(60_000);
    expect(logic.countdown).toBe(0);
    expect(dialogs()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(dialogs()).toEqual([['时间到', '答对 0 题，正确率：0%']]);
    expect(post).not.toHaveBeenCalled(); // nothing correct: nothing sent
    vi.advanceTimersByTime(10_000);
    expect(dialogs()).toHaveLength(1);
  });

  it('ends an empty pool by the countdown, showing no data meanwhile', () => {
    const logic = challenge([], []);
    expect(logic.isEmpty).toBe(true);
    vi.advanceTimersByTime(61_000);
    expect(dialogs()).toEqual([['时间到', '答对 0 题，正确率：0%']]);
  });

  it('counts map loading against the player: a map that never loads still times out', () => {
    // `finish` is never called here, so the first question never gets as far as an answer.
    challenge();
    vi.advanceTimersByTime(61_000);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('the end', () => {
  it('of a pool that runs out with 13 s left shows the used time and sends it', () => {
    const logic = challenge(NAMES.slice(0, 2), CODES.slice(0, 2));
    // 45 ticks leave 15. The first answer's step comes a second later at 14, the second one's at
    // 13, where the pool is empty and the game ends with 60 - 13 = 47 seconds used. At that last
    // moment the tick runs before the step, which is why 13 is read and not 14.
    vi.advanceTimersByTime(45_000);
    answer(logic, true);
    vi.advanceTimersByTime(1000);
    expect(fake.loads).toHaveLength(2);
    answer(logic, false);
    vi.advanceTimersByTime(1000);
    expect(logic.countdown).toBe(13);
    expect(dialogs()).toEqual([['恭喜提前完成挑战', '用时 47 秒，答对 1 题\n正确率：50%']]);
    expect(post.mock.calls).toEqual([['/vesk/AppGuessMapRank/add', { city: '广东省', time: 47, num: 1 }, false]]);
    // `toEqual` ignores the order of keys, so the order of the body's fields is checked
    // separately.
    expect(Object.keys(post.mock.calls[0]![1] as object)).toEqual(['city', 'time', 'num']);
    // The remaining 13 seconds would have run out within this time, so a countdown left running
    // would show a second dialog.
    vi.advanceTimersByTime(20_000);
    expect(dialogs()).toHaveLength(1);
  });

  // The third column says whether the first answer is right; the second answer is wrong in each
  // case. The signed-out row has a correct answer, so only the missing login can hold back its
  // upload.
  it.each([
    ['signed in with correct answers', true, true, 1],
    ['signed in without a correct answer', true, false, 0],
    ['signed out', false, true, 0],
  ])('%s: %d upload(s)', (_label, signedIn, right, uploads) => {
    if (!signedIn) {
      kvStore.remove('token');
      UserManager.reset();
    }
    const logic = challenge(NAMES.slice(0, 2), CODES.slice(0, 2));
    answer(logic, right);
    vi.advanceTimersByTime(1000);
    answer(logic, false);
    vi.advanceTimersByTime(1000);
    expect(dialogs()).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(uploads);
  });

  it('of an answer 0.5 s before the time-out comes once: one dialog, one upload', () => {
    const logic = challenge();
    // The countdown already reads 0 here. The answer plans its next step for 61.5 s, but the tick
    // at 61 s ends the game first, with one right out of one.
    vi.advanceTimersByTime(60_500);
    answer(logic, true);
    vi.advanceTimersByTime(500);
    expect(dialogs()).toEqual([['时间到', '答对 1 题，正确率：100%']]);
    vi.advanceTimersByTime(5000);
    expect(dialogs()).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(1);
    expect(fake.loads).toHaveLength(1); // the pending step drew nothing after the end
  });

  it('of the last question 0.5 s before the time-out comes once too', () => {
    const logic = challenge(NAMES.slice(0, 1), CODES.slice(0, 1));
    // The pool is used up, so the pending step at 61.5 s would end the game by itself if the
    // time-out at 61 s had not done so already.
    vi.advanceTimersByTime(60_500);
    answer(logic, true);
    vi.advanceTimersByTime(5000);
    expect(dialogs()).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('opens the board of the category from 查看排名, after closing the page', () => {
    const logic = challenge();
    const closePage = vi.fn();
    logic.closePage = closePage;
    vi.advanceTimersByTime(61_000);
    // Skips title and text and takes the callbacks of the first dialog, so calling them stands for
    // pressing its buttons.
    const [, , { onAgain, onRank }] = vi.mocked(showEndDialog).mock.calls[0]!;
    onAgain();
    expect([closePage.mock.calls.length, vi.mocked(openRoute).mock.calls.length]).toEqual([1, 0]);
    onRank();
    // The count is cumulative: one close from `onAgain` and one from `onRank`, which alone opens a
    // route.
    expect(closePage).toHaveBeenCalledTimes(2);
    expect(vi.mocked(openRoute).mock.calls).toEqual([['GuessMapRankPage', { category: '广东省' }]]);
  });
});

describe('leaving the page', () => {
  it('during the pending step draws nothing, ends nothing and stops the countdown', () => {
    const logic = challenge();
    answer(logic, true);
    // Leaves before the first tick and before the step is due. The countdown therefore stays at
    // 60, and the 70 seconds that follow cover both the step and the time-out.
    logic.onClose();
    vi.advanceTimersByTime(70_000);
    expect(fake.loads).toHaveLength(1);
    expect(dialogs()).toEqual([]);
    expect(post).not.toHaveBeenCalled();
    expect(logic.countdown).toBe(60);
  });
});

describe('the end texts', () => {
  // Rates are cut, not rounded: 7 of 9 is 77.7 and gives 77, 2 of 3 gives 66. Zero answers give 0
  // instead of a division by zero.
  it.each([
    [13, 7, 9, '恭喜提前完成挑战', '用时 47 秒，答对 7 题\n正确率：77%'],
    [0, 2, 3, '时间到', '答对 2 题，正确率：66%'],
    [0, 0, 0, '时间到', '答对 0 题，正确率：0%'],
  ])('%d s left, %d of %d', (left, correct, answered, title, text) => {
    expect(endTexts(left, correct, answered)).toEqual({ title, text });
  });
});
