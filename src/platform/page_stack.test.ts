/*
 * Checks how the page stack settles the promise of each push, cleans up what a page owned, hands
 * on the back key and reports visibility. Each test pushes pages by name onto a new stack and
 * compares the names left, the settled values or the exited flag. Logic objects go into the shared
 * registry under a route's id, which ties their closing to that route. The last suite binds a
 * stack to the browser history and drives it with real popstate events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { PageStack } from './page_stack';
import { OverlayService } from './overlay';
import { registry } from './registry';

let stack: PageStack;
const names = () => stack.routes.map((r) => r.name);

beforeEach(() => {
  stack = new PageStack();
});
// The registry is shared by the whole module, unlike the stack, so objects left by one test would
// still be there in the next.
afterEach(() => {
  registry.reset();
});

describe('push and pop', () => {
  it('resolves a pushed page with the value it is popped with', async () => {
    void stack.push('home', 'home');
    const result = stack.push<string>('crop', 'crop');
    expect(stack.pop('/tmp/crop.jpg')).toBe(true);
    await expect(result).resolves.toBe('/tmp/crop.jpg');
    expect(names()).toEqual(['home']);
  });

  it('never pops the root page', async () => {
    let settled = false;
    void stack.push('home', 'home').then(() => (settled = true));
    expect(stack.pop(1)).toBe(false);
    expect(stack.remove(stack.top!.id)).toBe(false);
    // One microtask turn lets the `then` callback run if the promise was resolved by mistake;
    // without it the check below would pass regardless.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(names()).toEqual(['home']);
  });

  it('remove closes a page below the top with its value and keeps the rest', async () => {
    void stack.push('a', 'a');
    const b = stack.push('b', 'b');
    void stack.push('c', 'c');
    // The id is read while the page is still in the stack, since it is needed again after the
    // removal to show that a second remove returns false.
    const bId = stack.routes[1]!.id;
    expect(stack.remove(bId, 'done')).toBe(true);
    await expect(b).resolves.toBe('done');
    expect(names()).toEqual(['a', 'c']);
    expect(stack.remove(bId)).toBe(false);
  });

  it('drops the logic objects owned by a route when it goes, and only those', () => {
    class PageLogic {
      closed = 0;
      onClose() {
        this.closed++;
      }
    }
    void stack.push('a', 'a');
    void stack.push('b', 'b');
    const [a, b] = stack.routes;
    // Both objects are of one class and differ by tag and owning route id, so closing b must go by
    // the owner and not by the class.
    const la = registry.put(new PageLogic(), 'a', a!.id);
    const lb = registry.put(new PageLogic(), 'b', b!.id);
    stack.pop();
    expect(lb.closed).toBe(1);
    expect(la.closed).toBe(0);
    expect(registry.isRegistered(PageLogic, 'a')).toBe(true);
  });
});

describe('replace, offAll, popUntil', () => {
  it('replace swaps the top page, resolving the old one with undefined', async () => {
    void stack.push('home', 'home');
    const login = stack.push('login', 'login');
    void stack.replace('main', 'main');
    // A replaced page has no result to give, but its promise must still settle, or the code
    // awaiting the login page would hang.
    await expect(login).resolves.toBeUndefined();
    expect(names()).toEqual(['home', 'main']);
  });

  it('offAll leaves only the new page, resolving and dropping every old one', async () => {
    const old = [stack.push('main', 'main'), stack.push('me', 'me'), stack.push('profile', 'profile')];
    // The ids are taken before offAll, because afterwards these routes are no longer in the stack.
    const ids = stack.routes.map((r) => r.id);
    class L {
      closed = false;
      onClose() {
        this.closed = true;
      }
    }
    const logics = ids.map((id) => registry.put(new L(), String(id), id));
    void stack.offAll('login', 'login');
    expect(names()).toEqual(['login']);
    // The root's promise settles here as well, although pop and remove refuse to close a root
    // page.
    await expect(Promise.all(old)).resolves.toEqual([undefined, undefined, undefined]);
    expect(logics.every((l) => l.closed)).toBe(true);
  });

  it('popUntil stops at the first page accepted, and at the root', () => {
    for (const n of ['main', 'a', 'b', 'c']) void stack.push(n, n);
    // From main, a, b, c this drops c and b. The accepted page itself stays on top.
    stack.popUntil((r) => r.name === 'a');
    expect(names()).toEqual(['main', 'a']);
    // Nothing is accepted, so a goes too and the root is what ends the loop.
    stack.popUntil(() => false);
    expect(names()).toEqual(['main']);
  });
});

describe('back key', () => {
  // Each row moves the key one stage further: overlay, guard, pop, exit. A guardCalls of 0 shows
  // that the guard is not even asked when an overlay took the key, and 1 beside a pop shows that
  // it was asked and declined.
  it.each([
    ['an overlay takes it first', { overlay: true, guard: false, depth: 2 }, { overlayOpen: false, pages: 2, exited: false, guardCalls: 0 }],
    ['then the top page guard', { overlay: false, guard: true, depth: 2 }, { overlayOpen: false, pages: 2, exited: false, guardCalls: 1 }],
    ['then a pop', { overlay: false, guard: false, depth: 2 }, { overlayOpen: false, pages: 1, exited: false, guardCalls: 1 }],
    ['and on the root page the app closes', { overlay: false, guard: false, depth: 1 }, { overlayOpen: false, pages: 1, exited: true, guardCalls: 1 }],
  ])('%s', (_label, given, want) => {
    const overlay = new OverlayService();
    // The overlay is connected as an ordinary back handler, the same way bindOverlayBack connects
    // the shared one.
    stack.addBackHandler(() => overlay.handleBack());
    for (let i = 0; i < given.depth; i++) void stack.push(`p${i}`, `p${i}`);
    const guard = vi.fn(() => given.guard);
    stack.setGuard(stack.top!.id, guard);
    if (given.overlay) overlay.show({ kind: 'center', content: 'dialog' });
    stack.back();
    expect(overlay.entries.length > 0).toBe(want.overlayOpen);
    expect(stack.routes).toHaveLength(want.pages);
    expect(stack.exited).toBe(want.exited);
    expect(guard).toHaveBeenCalledTimes(want.guardCalls);
  });

  it('a guard belongs to its page: it is gone once the page is', () => {
    void stack.push('main', 'main');
    void stack.push('detail', 'detail');
    const detailGuard = vi.fn(() => true);
    stack.setGuard(stack.top!.id, detailGuard);
    stack.remove(stack.top!.id);
    // Only the root is left, so this back exits the app. A guard still kept for the removed page
    // would have returned true and prevented that.
    stack.back();
    expect(detailGuard).not.toHaveBeenCalled();
    expect(stack.exited).toBe(true);
  });

  it('consults back handlers newest first and stops at the first that handles it', () => {
    void stack.push('main', 'main');
    const calls: string[] = [];
    // The comma expression logs the call and then gives the answer: true for the old handler,
    // false for the new one, so the key passes from new to old and stops there.
    stack.addBackHandler(() => (calls.push('old'), true));
    const off = stack.addBackHandler(() => (calls.push('new'), false));
    stack.back();
    expect(calls).toEqual(['new', 'old']);
    off();
    // Emptied in place because both handlers push into this same array.
    calls.length = 0;
    stack.back();
    expect(calls).toEqual(['old']);
  });
});

describe('page visibility', () => {
  it('is true for the top page only while the document is shown, and reactions see each change', () => {
    void stack.push('main', 'main');
    const mainId = stack.top!.id;
    const seen: boolean[] = [];
    // A MobX reaction skips the starting value and runs only when the result changes, so `seen`
    // holds changes and not one value per step.
    const stop = reaction(() => stack.isVisible(mainId), (v) => seen.push(v));
    // The steps build on each other and must stay in this order; for example, the document is
    // shown again while the page pushed during hiding still covers main.
    const steps: [string, () => void, boolean][] = [
      ['a page pushed over it', () => void stack.push('detail', 'detail'), false],
      ['that page popped', () => stack.pop(), true],
      ['the document hidden', () => stack.setDocumentVisible(false), false],
      ['a page pushed while hidden', () => void stack.push('detail', 'detail'), false],
      ['the document shown with the page still over it', () => stack.setDocumentVisible(true), false],
      ['the page replaced by another', () => void stack.replace('other', 'other'), false],
      ['that one removed', () => stack.remove(stack.top!.id), true],
    ];
    for (const [label, step, want] of steps) {
      step();
      expect(stack.isVisible(mainId), label).toBe(want);
    }
    stop();
    // Starting from true, the seven results are false, true, false, false, false, false, true,
    // which makes four changes.
    expect(seen).toEqual([false, true, false, true]);
    // Repeated calls for one page must return the identical value, not merely an equal one.
    expect(stack.visibility(mainId)).toBe(stack.visibility(mainId));
  });

  it('counts a view outside the stack as on top, and a page gone as never visible', () => {
    // No page has been pushed yet, so 0 belongs to no route and still counts as on top. The last
    // check shows that it follows the document's visibility all the same.
    expect(stack.isVisible(0)).toBe(true);
    void stack.push('main', 'main');
    void stack.push('detail', 'detail');
    const detailId = stack.top!.id;
    stack.pop();
    expect(stack.isVisible(detailId)).toBe(false);
    stack.setDocumentVisible(false);
    expect(stack.isVisible(0)).toBe(false);
  });
});

describe('browser back button', () => {
  it('acts as the system back key and keeps trapping until the app closes', async () => {
    const { bindBrowserBack } = await import('./page_stack');
    const s = new PageStack();
    bindBrowserBack(s);
    void s.push('main', 'main');
    void s.push('detail', 'detail');
    // The promise resolves a timer turn after the event, so the other popstate listeners have run
    // before the test looks at the stack.
    const popstate = () => new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));

    // The listener is added before going back, because history.back() returns at once and the
    // event comes later.
    let next = popstate();
    history.back();
    await next;
    expect(s.routes.map((r) => r.name)).toEqual(['main']);
    // The first back used up a history entry, so the trap must be in place again for the next
    // press to be caught.
    expect(history.state).toEqual({ havrelo: 'trap' });

    next = popstate();
    history.back();
    await next;
    expect(s.exited).toBe(true);
    // Once the app has closed, the history rests on the base entry and no new trap is set.
    expect(history.state).toEqual({ havrelo: 'base' });
  });
});
