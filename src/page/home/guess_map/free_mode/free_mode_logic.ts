// Free mode: the whole pool without a time limit, a description per answer, a closing rate.
import { showSingleConfirmDialog } from '../../../../ext/dialog_ext';
import { openRoute } from '../../../../platform/navigator';
import { correctRate, QuizLogic, type Rng } from '../quiz/quiz_logic';

export const FREE_MAP_TAG = 'guess_free';

export class FreeModeLogic extends QuizLogic {
  constructor(
    names: readonly string[],
    codes: readonly string[],
    readonly parentUrl: string,
    rng?: Rng,
  ) {
    super(names, codes, FREE_MAP_TAG, rng);
  }

  /**
   * Draws the next question while the pool has codes left and otherwise shows the closing rate.
   */
  next(): void {
    if (this.codes.length > 0) {
      this.resetMarks();
      this.randomMap();
      return;
    }
    // Divides by the full pool, not by the answers given as the challenge does: 3 right out of 4
    // names gives 75%.
    const rate = correctRate(this.correctCount, this.allNames.length);
    void showSingleConfirmDialog(() => {}, `答对 ${this.correctCount} 题，正确率：${rate}%`, { title: '已答完区域题目' });
  }

  goToResult(): void {
    // Reads `answerName` at the tap, so it describes the current question until `next` draws
    // another.
    void openRoute('GuessResultPage', { name: this.answerName, parentUrl: this.parentUrl });
  }
}
