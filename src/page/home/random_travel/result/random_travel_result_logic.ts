// The wheel page: the entry is drawn before the wheel turns; the wheel only shows it.
import { action, makeObservable, observable } from 'mobx';
import { RANDOM_OWN } from '../../../../model/game/random_travel_model';
import { openRoute } from '../../../../platform/navigator';
import type { WheelSegment } from './prize_wheel';
import { SEGMENT_COLOURS } from './wheel_geometry';

export const RESTART_MS = 100;

export class RandomTravelResultLogic {
  wheelHidden = false;
  finished = false;
  resultName = '';
  /** Counts spins: the wheel of one spin is drawn once, keyed by it. */
  spin = 0;
  targetIndex = 0;
  readonly colours = SEGMENT_COLOURS;
  colourCursor = -1;
  /** The segments of the current spin, drawn once. */
  segments: WheelSegment[] = [];
  private _closed = false;
  private _restart: ReturnType<typeof setTimeout> | undefined;

  constructor(
    public items: string[],
    public type: number,
    readonly title: string,
    private readonly rng: () => number = Math.random,
  ) {
    makeObservable<RandomTravelResultLogic>(this, {
      wheelHidden: observable,
      finished: observable,
      resultName: observable,
      spin: observable,
      setCityName: action,
      onSpinEnd: action,
      start: action,
      prepareSpin: action,
    });
    this.prepareSpin();
  }

  /** Draws the target of the next spin. */
  getIndex(): number {
    this.targetIndex = Math.min(this.items.length - 1, Math.floor(this.rng() * this.items.length));
    return this.targetIndex;
  }

  /** One segment per entry, coloured by the cycling rule. */
  getList(): WheelSegment[] {
    return this.items.map((label) => {
      if (this.colourCursor === this.colours.length - 1) this.colourCursor = 0;
      this.colourCursor += 1;
      return { label, colour: this.colours[this.colourCursor]! };
    });
  }

  /** A new wheel: its target and colours, once. */
  prepareSpin(): void {
    this.getIndex();
    this.segments = this.getList();
    this.spin += 1;
  }

  setCityName(index: number): void {
    this.resultName = this.items[index] ?? '';
  }

  onSpinEnd(): void {
    this.finished = true;
    this.setCityName(this.targetIndex);
  }

  /** "再来一次": the wheel goes away for a moment and a new one spins. */
  start(): void {
    this.wheelHidden = true;
    this.resultName = '';
    this.finished = false;
    this.colourCursor = -1;
    clearTimeout(this._restart);
    this._restart = setTimeout(
      action(() => {
        if (this._closed) return;
        this.prepareSpin();
        this.wheelHidden = false;
      }),
      RESTART_MS,
    );
  }

  /** Whether "查看相关足迹" is offered: at rest, for the maker's lists. */
  get canSearch(): boolean {
    return this.finished && this.type !== RANDOM_OWN;
  }

  goSearch(): void {
    void openRoute('SearchPage', { type: this.type, title: this.resultName });
  }

  onClose(): void {
    this._closed = true;
    clearTimeout(this._restart);
  }
}
