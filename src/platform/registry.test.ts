/*
 * Checks how ControllerRegistry identifies, starts and closes the objects it holds. A fresh
 * registry is built for each test under fake timers, and the Logic class writes its callbacks into
 * a calls array, so a test can compare the exact order in which they ran. The cases cover lookup
 * by class and tag, the init, ready and close sequence, and removal by owning route or by a full
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from './registry';

class Logic {
  calls: string[] = [];
  constructor(readonly label = '') {}
  onInit() {
    this.calls.push('init');
  }
  onReady() {
    this.calls.push('ready');
  }
  onClose() {
    this.calls.push('close');
  }
}
/**
 * Inherits the recording callbacks but is a constructor of its own, so it gets a separate key from
 * Logic.
 */
class Other extends Logic {}
// Same class name as Logic, declared elsewhere: must not collide.
const Shadow = (() => {
  return class Logic {
    onInit() {}
  };
})();

let reg: ControllerRegistry;
beforeEach(() => {
  // The registry picks its frame or timeout function when put runs, so the fakes have to be in
  // place before any put.
  vi.useFakeTimers();
  reg = new ControllerRegistry();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('put and find', () => {
  it('returns the registered object for the same class and tag, discarding the new one unstarted', () => {
    const first = reg.put(new Logic('a'));
    const second = new Logic('b');
    expect(reg.put(second)).toBe(first);
    expect(second.calls).toEqual([]);
    expect(reg.find(Logic)).toBe(first);
  });

  it('keeps tags apart and tells classes apart by identity, not by name', () => {
    const plain = reg.put(new Logic('plain'));
    const tagged = reg.put(new Logic('t1'), 't1');
    const other = reg.put(new Other('o'));
    // Both classes are named Logic. The number given to each constructor keeps their keys apart,
    // as in Logic#1:: and Logic#3::.
    const shadow = reg.put(new Shadow());
    expect(reg.find(Logic, 't1')).toBe(tagged);
    expect(reg.find(Logic)).toBe(plain);
    expect(reg.find(Other)).toBe(other);
    expect(reg.find(Shadow)).toBe(shadow);
    expect(reg.isRegistered(Logic, 't2')).toBe(false);
  });

  it('find throws for an absent registration, tryFind answers undefined', () => {
    expect(() => reg.find(Logic)).toThrow(/Logic/);
    // The tag is part of the message: "Logic(x) is not registered".
    expect(() => reg.find(Logic, 'x')).toThrow(/x/);
    expect(reg.tryFind(Logic)).toBeUndefined();
  });
});

describe('lifecycle', () => {
  it('runs init at once, ready after the next frame, close on delete, in that order', () => {
    const l = reg.put(new Logic());
    expect(l.calls).toEqual(['init']);
    vi.advanceTimersByTime(50);
    expect(l.calls).toEqual(['init', 'ready']);
    expect(reg.delete(Logic)).toBe(true);
    expect(l.calls).toEqual(['init', 'ready', 'close']);
    expect(reg.isRegistered(Logic)).toBe(false);
    expect(reg.delete(Logic)).toBe(false);
    expect(l.calls).toEqual(['init', 'ready', 'close']);
  });

  it('never readies an object deleted (or replaced) before its first frame', () => {
    const gone = reg.put(new Logic('gone'));
    reg.delete(Logic);
    // Takes the same key before the first object's frame has run. That pending callback then finds
    // a different object under the key and skips onReady.
    const next = reg.put(new Logic('next'));
    vi.advanceTimersByTime(50);
    expect(gone.calls).toEqual(['init', 'close']);
    expect(next.calls).toEqual(['init', 'ready']);
  });

  it('lets onInit find its own registration', () => {
    class SelfFinding {
      found: unknown;
      onInit() {
        // Works because put stores the entry before it calls onInit; the other order would make
        // find throw here.
        this.found = reg.find(SelfFinding);
      }
    }
    const s = reg.put(new SelfFinding());
    expect(s.found).toBe(s);
  });
});

describe('owners', () => {
  it('dropOwner closes exactly the objects of that route', () => {
    const a = reg.put(new Logic('a'), undefined, 1);
    const b = reg.put(new Logic('b'), 'b', 1);
    const c = reg.put(new Other('c'), undefined, 2);
    // Without an owner the entry holds null, which no route number equals, so dropOwner leaves it
    // alone.
    const free = reg.put(new Logic('free'), 'free');
    reg.dropOwner(1);
    expect([a.calls.at(-1), b.calls.at(-1)]).toEqual(['close', 'close']);
    expect(reg.isRegistered(Logic)).toBe(false);
    expect(reg.isRegistered(Logic, 'b')).toBe(false);
    expect(reg.find(Other)).toBe(c);
    expect(reg.find(Logic, 'free')).toBe(free);
    expect(c.calls).not.toContain('close');
  });

  it('a second put from another route keeps the first owner', () => {
    const first = reg.put(new Logic(), undefined, 1);
    expect(reg.put(new Logic(), undefined, 2)).toBe(first);
    // The second put returned the existing object before storing anything, so route 2 owns nothing
    // and this removes nothing.
    reg.dropOwner(2);
    expect(reg.find(Logic)).toBe(first);
    reg.dropOwner(1);
    expect(reg.isRegistered(Logic)).toBe(false);
  });

  it('reset closes everything', () => {
    const a = reg.put(new Logic(), undefined, 1);
    const b = reg.put(new Other());
    reg.reset();
    expect(a.calls.at(-1)).toBe('close');
    expect(b.calls.at(-1)).toBe('close');
    expect(reg.isRegistered(Other)).toBe(false);
  });
});
