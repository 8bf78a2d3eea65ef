// The question engine both modes share: draw a question, show its outline on the region map,
// offer up to four names and score the choice.
import { makeObservable, observable, action } from 'mobx';
import { registry } from '../../../../platform/registry';
import { WebViewMapLogic } from '../../../me/webview_map/webview_map_logic';
import { isWorldPool, outlineUrl } from '../question_pool';

/** A source of numbers in [0, 1), like Math.random. */
export type Rng = () => number;

/** The value of a mark that points at no option. */
export const NO_OPTION = 100;
export const OPTION_COUNT = 4;

const pick = (n: number, rng: Rng) => Math.min(n - 1, Math.floor(rng() * n));

/**
 * The offered names: the answer and names drawn from the whole pool until four different ones
 * are held (or as many as the pool has), in a random order.
 */
export function buildOptions(answer: string, allNames: readonly string[], rng: Rng): string[] {
  const distinct = new Set([answer, ...allNames]).size;
  const want = Math.min(OPTION_COUNT, distinct);
  const options = [answer];
  while (options.length < want) {
    const name = allNames[pick(allNames.length, rng)]!;
    if (!options.includes(name)) options.push(name);
  }
  for (let i = options.length - 1; i > 0; i--) {
    const j = pick(i + 1, rng);
    [options[i], options[j]] = [options[j]!, options[i]!];
  }
  return options;
}

/** The rate of correct answers in whole percent, cut toward zero; 0 when nothing was asked. */
export function correctRate(correct: number, total: number): number {
  if (total <= 0) return 0;
  return Math.trunc((correct / total) * 100);
}

export class QuizLogic {
  names: string[];
  codes: string[];
  allNames: string[] = [];
  readonly letters = ['A', 'B', 'C', 'D'];
  options: string[] = [];
  answerName = '';
  correctIndex = NO_OPTION;
  wrongIndex = NO_OPTION;
  chosenIndex = NO_OPTION;
  loading = true;
  correctCount = 0;
  /** Settled once, from the pool as handed over. */
  readonly isWorld: boolean;

  /** Counts draws: a load report belongs to the draw it was asked for, and acts once. */
  private _draw = 0;
  private _shown = 0;
  private _started = false;

  constructor(
    names: readonly string[],
    codes: readonly string[],
    readonly mapTag: string,
    protected readonly rng: Rng = Math.random,
  ) {
    this.names = [...names];
    this.codes = [...codes];
    this.isWorld = isWorldPool(codes);
    makeObservable<QuizLogic, '_loaded'>(this, {
      options: observable.ref,
      correctIndex: observable,
      wrongIndex: observable,
      chosenIndex: observable,
      loading: observable,
      onReady: action,
      randomMap: action,
      answer: action,
      tap: action,
      resetMarks: action,
      _loaded: action,
    });
  }

  onReady(): void {
    this.correctIndex = NO_OPTION;
    this.wrongIndex = NO_OPTION;
    this.chosenIndex = NO_OPTION;
    this.allNames = [...this.names];
  }

  /** The region page has loaded: the first question, once per mode page. */
  pageLoaded = (): void => {
    if (this._started) return;
    this._started = true;
    this.randomMap();
  };

  /** Whether the pool gave nothing to ask. */
  get isEmpty(): boolean {
    return !this.loading && this.options.length === 0;
  }

  randomMap(): void {
    if (this.codes.length === 0) {
      // Nothing to draw: the page shows that there is no data instead of waiting forever.
      this.loading = false;
      this.options = [];
      return;
    }
    const position = pick(this.codes.length, this.rng);
    this.answerName = this.names[position]!;
    this.loading = true;
    const draw = ++this._draw;
    const url = outlineUrl(this.answerName, this.codes[position]!, this.isWorld);
    registry.find(WebViewMapLogic, this.mapTag).setMapData(url, () => this._loaded(draw, position));
  }

  private _loaded(draw: number, position: number): void {
    // A repeated report, or a late one of an earlier draw, changes nothing.
    if (draw !== this._draw || this._shown === draw) return;
    this._shown = draw;
    this.loading = false;
    this.names.splice(position, 1);
    this.codes.splice(position, 1);
    this.options = [...this.options, ...buildOptions(this.answerName, this.allNames, this.rng)];
  }

  /** A tap on the option at `position`; only the first tap of a question counts. */
  tap(position: number): void {
    if (this.chosenIndex !== NO_OPTION || position >= this.options.length) return;
    this.chosenIndex = position;
    this.answer(position);
  }

  answer(chosen: number): void {
    this.correctIndex = this.options.indexOf(this.answerName);
    if (chosen === this.correctIndex) this.correctCount += 1;
    else this.wrongIndex = chosen;
  }

  resetMarks(): void {
    this.correctIndex = NO_OPTION;
    this.wrongIndex = NO_OPTION;
    this.chosenIndex = NO_OPTION;
    this.options = [];
  }
}
