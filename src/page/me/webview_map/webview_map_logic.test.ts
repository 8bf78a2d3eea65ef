/*
 * Exercises WebViewMapLogic with no iframe: a factory swapped in before each test hands out
 * scripted views that record the calls meant for the page. Their promises stay pending until run()
 * settles them, which lets a test look at the moment before the page has answered. Traffic the
 * other way is played by passing text to the view's own onMessage option. The previous factory is
 * put back after each test, because the factory is module state that outlives a single logic
 * object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeDataAddress, setWebViewFactory, WebViewMapLogic } from './webview_map_logic';
import type { WebViewController, WebViewFactory, WebViewOptions } from './web_view_controller';

/** A scripted web view: records each page call; `run()` lets the page finish the pending ones. */
class FakeWebView implements WebViewController {
  calls: { fn: string; arg?: string }[] = [];
  private pending: (() => void)[] = [];
  constructor(readonly options: WebViewOptions) {}
  call(fn: string, arg?: string) {
    this.calls.push({ fn, arg });
    // The promise executor runs synchronously, so the resolver is already stored when call()
    // returns.
    return new Promise<void>((r) => this.pending.push(r));
  }
  run() {
    // splice(0) empties the list before the resolvers run, so a later run() settles only calls
    // made since.
    this.pending.splice(0).forEach((r) => r());
  }
  dispose() {}
}

let views: FakeWebView[] = [];
let prev: WebViewFactory;
beforeEach(() => {
  views = [];
  prev = setWebViewFactory((o) => {
    const v = new FakeWebView(o);
    views.push(v);
    return v;
  });
});
afterEach(() => {
  setWebViewFactory(prev);
});

function built() {
  const logic = new WebViewMapLogic();
  const onLoaded = vi.fn();
  logic.getWebViewController(onLoaded);
  // getWebViewController calls the factory synchronously, so the view just made is the last entry.
  return { logic, view: views[views.length - 1]!, onLoaded };
}
/**
 * Reads the latest call only, and that call must carry a JSON argument, so this does not suit
 * screenshot or setMapData calls.
 */
const sent = (view: FakeWebView) => JSON.parse(view.calls[view.calls.length - 1]!.arg!) as { name: string; value: number }[];
const pairs = (list: { name: string; value: number }[]) => list.map((m) => `${m.name}${m.value}`);

describe('colouring calls', () => {
  // Codes are (index % 8) + 1, so the ninth and tenth names get 1 and 2. The three names added for
  // "中国" go to the end of the list: after "日本" at index 1 they take 3, 4 and 5.
  it.each([
    [
      ['北京市', '上海市', '天津市', '重庆市', '河北省', '山西省', '辽宁省', '吉林省', '黑龙江省', '江苏省'],
      ['北京市1', '上海市2', '天津市3', '重庆市4', '河北省5', '山西省6', '辽宁省7', '吉林省8', '黑龙江省1', '江苏省2'],
    ],
    [['中国', '日本'], ['中国1', '日本2', '香港3', '澳门4', '台湾5']],
    [[], []],
  ])('setCityData(%j) sends %j to the page function setCityData', async (names, expected) => {
    const { logic, view } = built();
    const done = vi.fn();
    void logic.setCityData(names).then(done);
    expect(view.calls[0]!.fn).toBe('setCityData');
    expect(pairs(sent(view))).toEqual(expected);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled(); // waits for the page
    view.run();
    // The resolution passes through the awaited call, the async method and then(), so the test
    // polls instead of counting microtask turns.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
  });

  it('setCityData leaves the caller list alone', async () => {
    const { logic } = built();
    const names = ['中国'];
    // The names are expanded and encoded before the first await, so a change to the array would
    // already show on the next line, though the call never settles.
    void logic.setCityData(names);
    expect(names).toEqual(['中国']);
  });

  // In the comparison, B is in both lists and comes first with 102, A and C follow with 100, and D
  // closes with 101. Filtering the first list keeps both copies of a repeated B, while the second
  // list's B is dropped because the first has it.
  it.each([
    ['single colour keeps "中国" alone', (l: WebViewMapLogic) => l.setSingleColorData(['中国']), ['中国7']],
    ['single colour of several', (l: WebViewMapLogic) => l.setSingleColorData(['a', 'b']), ['a7', 'b7']],
    ['comparison groups', (l: WebViewMapLogic) => l.setPkData(['A', 'B', 'C'], ['B', 'D']), ['B102', 'A100', 'C100', 'D101']],
    ['comparison keeps duplicates of the first list', (l: WebViewMapLogic) => l.setPkData(['B', 'B', 'A'], ['B']), ['B102', 'B102', 'A100']],
  ])('%s', (_label, act, expected) => {
    const { logic, view } = built();
    act(logic);
    expect(view.calls.map((c) => c.fn)).toEqual(['setCityData']);
    expect(pairs(sent(view))).toEqual(expected);
  });

  it('passes names and addresses whole, whatever characters they hold', () => {
    const { logic, view } = built();
    // Quotes, a backslash, markup, a newline and U+2028 must survive the JSON round trip. The
    // address below is sent as plain text, not JSON, so it is compared directly.
    const name = `O'Brien "x" \\ </script><img src=x onerror=alert(1)>\n\u2028end`;
    logic.setSingleColorData([name]);
    expect(sent(view)[0]!.name).toBe(name);
    const url = "/map/Cote d'Ivoire.json";
    logic.setMapData(url, () => {});
    expect(view.calls[1]).toEqual({ fn: 'setMapData', arg: url });
  });
});

describe('page messages', () => {
  const png = 'iVBORw0KGgo=';

  it('runs the load callback of the latest setMapData on each "loadMapFinish"', () => {
    const { logic, view } = built();
    const first = vi.fn();
    const second = vi.fn();
    logic.setMapData('/a.json', first);
    logic.setMapData('/b.json', second);
    // The callback sits in a single slot that a new setMapData overwrites and that is not cleared
    // after running, hence two calls to the second and none to the first.
    view.options.onMessage('loadMapFinish');
    view.options.onMessage('loadMapFinish');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('hands the decoded picture to the screenshot callback, again on a second picture', () => {
    const { logic, view } = built();
    const onImage = vi.fn();
    logic.screenshot(onImage);
    expect(view.calls).toEqual([{ fn: 'screenshot', arg: undefined }]);
    view.options.onMessage(`data:image/png;base64,${png}`);
    view.options.onMessage(`data:image/png;base64,${png}`);
    expect(onImage).toHaveBeenCalledTimes(2);
    expect([...onImage.mock.calls[0]![0]]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  // In order: no comma, four characters outside the base64 alphabet, a body of three characters,
  // text that is neither kind of message, and a trailing space that defeats the exact match.
  it.each([['data:image/png;base64'], ['data:image/png;base64,@@@@'], ['data:,abc'], ['hello'], ['loadMapFinish ']])(
    'drops %j',
    (text) => {
      const { logic, view } = built();
      const onImage = vi.fn();
      const onLoad = vi.fn();
      logic.screenshot(onImage);
      logic.setMapData('/a.json', onLoad);
      view.options.onMessage(text);
      expect(onImage).not.toHaveBeenCalled();
      expect(onLoad).not.toHaveBeenCalled();
    },
  );

  it('decodes only well-formed base64', () => {
    expect(decodeDataAddress('data:text/plain;base64,aGk=')).toEqual(new Uint8Array([104, 105]));
    // Three characters fail the multiple-of-four check; atob alone would accept the missing
    // padding.
    expect(decodeDataAddress('data:text/plain;base64,aGk')).toBeNull();
  });
});

describe('without a view', () => {
  it.each([
    ['setMapData', (l: WebViewMapLogic) => l.setMapData('/x.json', () => {})],
    ['setSingleColorData', (l: WebViewMapLogic) => l.setSingleColorData(['a'])],
    ['setPkData', (l: WebViewMapLogic) => l.setPkData(['a'], [])],
    ['screenshot', (l: WebViewMapLogic) => l.screenshot(() => {})],
  ])('%s fails with an error', (_name, act) => {
    // controller() throws before any callback is stored or call made, so these methods fail
    // synchronously.
    expect(() => act(new WebViewMapLogic())).toThrow(/not built/);
  });

  it('setCityData rejects', async () => {
    // The same throw happens inside an async method, so it arrives as a rejection.
    await expect(new WebViewMapLogic().setCityData(['a'])).rejects.toThrow(/not built/);
  });

  it('the latest view gets the calls', () => {
    const logic = new WebViewMapLogic();
    logic.getWebViewController(() => {});
    logic.getWebViewController(() => {});
    logic.setSingleColorData(['a']);
    expect(views[0]!.calls).toEqual([]);
    expect(views[1]!.calls).toHaveLength(1);
  });
});
