// Browser-test page of the shared widgets. "?case=list": a paged list of 3 pages of 20 rows whose
// next answer can be made to fail (window.__widgets.failNext); "?case=views": tabs, a title bar,
// the keyboard dismisser and a marquee; "?case=header": a header that scrolls away over two
// paged lists under tabs (the Find tab's arrangement); "?case=quiz": the answer options of the
// place quiz with long names.
import { createRoot } from 'react-dom/client';
import { useRef, useState } from 'react';
import { useHeaderScroll } from '../src/page/find/header_scroll';
import { PageStackView } from '../src/platform/page_stack_view';
import { pageStack } from '../src/platform/page_stack';
import { AppRefreshListView } from '../src/widget/app_refresh_list_view';
import { RefreshController } from '../src/widget/refresh_controller';
import { AppNavigation } from '../src/widget/app_navigation';
import { AppTitleBar } from '../src/widget/app_title_bar';
import { AppKeyboardWidget } from '../src/widget/app_keyboard_widget';
import { AppButton } from '../src/widget/app_button';
import { Marquee } from '../src/widget/marquee';
import { runInAction } from 'mobx';
import { QuizLogic } from '../src/page/home/guess_map/quiz/quiz_logic';
import { QuizOptions } from '../src/page/home/guess_map/widget/quiz_widgets';

const PAGE = 20;
const PAGES = 3;

/**
 * Plain mutable object, not React state: changing it re-renders nothing. The same reference is put
 * on window, so a test reads live values and sets failNext by writing to it; mutate its fields in
 * place.
 */
const state = {
  asked: [] as number[],
  failNext: false,
  generation: 0,
  sent: 0,
  tapped: 0,
};
const controller = new RefreshController<string>();
(window as unknown as { __widgets: unknown }).__widgets = { state, controller };

/**
 * Every request is logged in asked, including ones that will fail or lie past the last page. Null
 * stands for a failed load and an empty array for no more rows, so page 4 resolves to []. Page 2
 * gives rows (2 - 1) * 20 + 1 = 21 to 40.
 */
const loader = (page: number) => {
  state.asked.push(page);
  const fail = state.failNext;
  // Read and cleared when the request starts, not when it answers: one flag fails one request, and
  // setting it during the 150 ms wait affects the next one.
  state.failNext = false;
  return new Promise<string[] | null>((resolve) =>
    setTimeout(() => {
      if (fail) return resolve(null);
      if (page > PAGES) return resolve([]);
      // Goes up when page 1 answers with rows, so a refresh shows in the text: row 1 changes from
      // "行 1 · 1" to "行 1 · 2". A failed refresh has already returned and leaves the number alone.
      const g = page === 1 ? ++state.generation : state.generation;
      resolve(Array.from({ length: PAGE }, (_, i) => `行 ${(page - 1) * PAGE + i + 1} · ${g}`));
    }, 150),
  );
};

/**
 * The count lives in this component and the scroll offset in its div, so both start over if the
 * tab's page is unmounted.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <button data-testid={`counter-${name}`} onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>
      <div style={{ height: 1200 }} />
    </div>
  );
}

/**
 * The marquee mounts inside a display: none box, where its layout width is zero; it gets a real
 * width once the button is clicked.
 */
function LateMarquee() {
  const [shown, setShown] = useState(false);
  return (
    <div>
      <button data-testid="show-marquee" onClick={() => setShown(true)}>
        show
      </button>
      <div data-testid="late-marquee" style={{ display: shown ? 'block' : 'none', width: 60, height: 20 }}>
        <Marquee text="广西壮族自治区" style={{ fontSize: 12 }} />
      </div>
    </div>
  );
}

/**
 * The marquee's eight 12px characters need about 96px, more than the 60px cell. minHeight: 0 lets
 * the tab area shrink below its content, so the counters scroll inside it.
 */
function Views() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={'一个非常非常长的标题，长到一行放不下，必须在末尾用省略号截断才行'} action={<span data-testid="title-action">更多</span>} background="#fff" />
      <AppKeyboardWidget style={{ padding: 10 }}>
        <input data-testid="field" placeholder="输入" />
        <AppButton text="发送" width={100} height={40} onTap={() => state.sent++} data-testid="send" />
      </AppKeyboardWidget>
      <div data-testid="marquee-cell" style={{ width: 60, height: 20 }}>
        <Marquee text="新疆维吾尔自治区" style={{ fontSize: 12 }} />
      </div>
      <LateMarquee />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppNavigation titles={['最新', '附近']} pages={[<Counter key="a" name="a" />, <Counter key="b" name="b" />]} />
      </div>
    </div>
  );
}

/**
 * The section is as tall as the scroller, so the scroll range equals the header's 150px. Both
 * lists share one loader, so their requests mix in asked and generation.
 */
function HeaderOverLists() {
  const scroller = useRef<HTMLDivElement>(null);
  const section = useRef<HTMLDivElement>(null);
  useHeaderScroll(scroller, section);
  const list = (name: string) => (
    <AppRefreshListView key={name} loader={loader} itemBuilder={(r) => <div style={{ height: 60, lineHeight: '60px' }}>{`${name} ${r}`}</div>} estimateRowHeight={60} enableLoadMore={false} />
  );
  return (
    <div ref={scroller} data-testid="header-scroller" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div data-testid="header" style={{ height: 150, background: '#cdeffd' }}>header</div>
      <div ref={section} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppNavigation titles={['一', '二']} pages={[list('a'), list('b')]} />
      </div>
    </div>
  );
}

function LongOptions() {
  // The initializer runs once per mount, keeping one quiz across renders.
  const [quiz] = useState(() => {
    const names = ['香港特别行政区', '广西壮族自治区', '新疆维吾尔自治区', '圣文森特和格林纳丁斯'];
    const q = new QuizLogic(names, ['810000', '450000', '650000', '670000'], 'widgets');
    runInAction(() => {
      q.options = names;
      q.loading = false;
    });
    return q;
  });
  return (
    <div style={{ paddingTop: 100 }}>
      <QuizOptions logic={quiz} />
    </div>
  );
}

const which = new URLSearchParams(location.search).get('case');
// Just the list case receives the exposed controller. Its row estimate of 61 is the 60px row plus
// the 1px separator. A missing or unknown case falls through to Views.
void pageStack.push(
  which === 'list' ? (
    <AppRefreshListView loader={loader} controller={controller} itemBuilder={(r) => <div onClick={() => state.tapped++} style={{ height: 60, padding: '0 15px', lineHeight: '60px' }}>{r}</div>} separator={<div style={{ height: 1, background: '#eee' }} />} estimateRowHeight={61} />
  ) : which === 'header' ? (
    <HeaderOverLists />
  ) : which === 'quiz' ? (
    <LongOptions />
  ) : (
    <Views />
  ),
  'widgets',
);
createRoot(document.getElementById('root')!).render(<PageStackView />);
