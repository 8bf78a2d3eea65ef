// The one-minute challenge: the shared engine with a countdown, an automatic next question one
// second after each answer, one end per game and the result sent to the category's board.
import { action, makeObservable, observable } from 'mobx';
import { showEndDialog } from './challenge_end_dialog';
import { DioManager } from '../../../../manager/dio_manager';
import { UserManager } from '../../../../manager/user_manager';
import { openRoute } from '../../../../platform/navigator';
import { correctRate, QuizLogic, type Rng } from '../quiz/quiz_logic';

/**
 * The logic and the page's map widget both use this constant, so their tags cannot drift apart.
 */
export const CHALLENGE_MAP_TAG = 'guess_challenge';
export const CHALLENGE_SECONDS = 60;
export const TICK_MS = 1000;
export const NEXT_STEP_MS = 1000;
export const RANK_ADD_PATH = '/vesk/AppGuessMapRank/add';

export interface EndResult {
  title: string;
  text: string;
}

/** The end dialog's texts for a game that ended with `countdown` seconds left. */
export function endTexts(countdown: number, correctCount: number, answeredCount: number): EndResult {
  const rate = correctRate(correctCount, answeredCount);
  const used = CHALLENGE_SECONDS - countdown;
  // Only the seconds left decide the wording, so a pool that runs out exactly at 0 also reads as a
  // time-out. With 13 left the text reports 60 - 13 = 47 seconds.
  return countdown !== 0
    ? { title: '恭喜提前完成挑战', text: `用时 ${used} 秒，答对 ${correctCount} 题\n正确率：${rate}%` }
    : { title: '时间到', text: `答对 ${correctCount} 题，正确率：${rate}%` };
}

export class ChallengeModeLogic extends QuizLogic {
  answeredCount = 0;
  countdown = CHALLENGE_SECONDS;
  /**
   * Set once by `endAnswer` and not cleared in this class, so a new game needs a new instance.
   */
  ended = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  /**
   * The pending automatic next question, or undefined when none is waiting.
   */
  private _step: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;
  /** Closes the challenge page; the page installs its own. */
  closePage: () => void = () => {};

  constructor(
    readonly category: string,
    names: readonly string[],
    codes: readonly string[],
    rng?: Rng,
  ) {
    super(names, codes, CHALLENGE_MAP_TAG, rng);
    // The second type argument is what allows the private `_tick` to be named here.
    // `answeredCount` is not listed, so a change to it alone redraws nothing.
    makeObservable<ChallengeModeLogic, '_tick'>(this, { countdown: observable, ended: observable, _tick: action, endAnswer: action });
  }

  override onReady(): void {
    super.onReady();
    // Starting here and not after the map has loaded makes loading time count against the player.
    this.startTimer();
  }

  startTimer(): void {
    // A second call replaces the running interval; two of them would count down twice as fast.
    clearInterval(this._timer);
    this._timer = setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    // The value 0 stays on display for a full tick, so the time-out comes on tick 61, not on tick
    // 60.
    if (this.countdown !== 0) {
      this.countdown -= 1;
      return;
    }
    clearInterval(this._timer);
    this.endAnswer();
  }

  override answer(chosen: number): void {
    super.answer(chosen);
    this.answeredCount += 1;
    clearTimeout(this._step);
    // The delay leaves the marked answer visible for a second. The check inside keeps a late step
    // from drawing a question after the end or after leaving.
    this._step = setTimeout(() => {
      this._step = undefined;
      if (!this.ended && !this._closed) this.next();
    }, NEXT_STEP_MS);
  }

  next(): void {
    // `codes` is the pool still to be asked, so an empty one means the last question has been
    // answered.
    if (this.codes.length > 0) {
      this.resetMarks();
      this.randomMap();
      return;
    }
    clearInterval(this._timer);
    this.endAnswer();
  }

  /** Ends the game once: the result is sent and the end dialog shown. */
  endAnswer(): void {
    // The time-out and the last question's step can both arrive here; whichever is first sets
    // `ended` and the other returns. A closed page ends nothing.
    if (this.ended || this._closed) return;
    this.ended = true;
    clearInterval(this._timer);
    clearTimeout(this._step);
    this._step = undefined;
    const { title, text } = endTexts(this.countdown, this.correctCount, this.answeredCount);
    // The upload is not awaited, so a slow network does not delay the dialog.
    void this.uploadRan(CHALLENGE_SECONDS - this.countdown, this.correctCount);
    showEndDialog(title, text, {
      onAgain: () => this.closePage(),
      onRank: () => {
        this.closePage();
        void openRoute('GuessMapRankPage', { category: this.category });
      },
    });
  }

  async uploadRan(time: number, num: number): Promise<void> {
    // A signed-out user or a game without a correct answer sends nothing.
    if (!UserManager.isLogin() || num <= 0) return;
    await DioManager.getInstance().post(RANK_ADD_PATH, { city: this.category, time, num }, false);
  }

  onClose(): void {
    // Besides stopping both timers, this flag turns a later `endAnswer` into a no-op, so leaving
    // mid-game sends no result.
    this._closed = true;
    clearInterval(this._timer);
    clearTimeout(this._step);
    this._step = undefined;
  }
}
