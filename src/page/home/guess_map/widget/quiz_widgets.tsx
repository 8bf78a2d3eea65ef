// The parts both quiz modes show: the region map that cannot be moved or tapped, and the grid of
// options with their marks.
import { observer } from 'mobx-react-lite';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppLoadingWidget } from '../../../../widget/app_loading_widget';
import { WebViewMapPage } from '../../../me/webview_map/webview_map_view';
import { NO_OPTION, type QuizLogic } from '../quiz/quiz_logic';

/** The map in a full-width box 240 high whose lowest 10 stay empty, under a layer taking every tap. */
export function QuizMap({ tag, onPageLoaded, height = sw(240) }: { tag: string; onPageLoaded: () => void; height?: number }) {
  return (
    <div style={{ position: 'relative', height, flexShrink: 0 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: sw(10) }}>
        <WebViewMapPage tag={tag} onPageLoaded={onPageLoaded} />
      </div>
      <div data-testid="quiz-map-cover" style={{ position: 'absolute', inset: 0 }} onClick={(e) => e.stopPropagation()} />
    </div>
  );
}

function Tick({ wrong }: { wrong: boolean }) {
  const s = sw(25);
  return (
    <svg data-testid={wrong ? 'option-wrong' : 'option-correct'} width={s} height={s} viewBox="0 0 24 24" style={{ position: 'absolute', right: sw(10), top: '50%', marginTop: -s / 2 }}>
      <circle cx="12" cy="12" r="11" fill={wrong ? '#F44336' : '#34C759'} />
      {wrong ? (
        <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      ) : (
        <path d="M6.5 12.5l3.5 3.5 7.5-8" stroke="#fff" strokeWidth="2.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
      )}
    </svg>
  );
}

/** The options, or the loading view while the question's map loads, or "暂无数据" for an empty pool. */
export const QuizOptions = observer(function QuizOptions({ logic }: { logic: QuizLogic }) {
  if (logic.loading) return <AppLoadingWidget text="加载中" />;
  if (logic.options.length === 0) {
    return (
      <div data-testid="quiz-empty" style={{ textAlign: 'center', padding: sw(40), fontSize: sp(16), color: '#999999' }}>
        暂无数据
      </div>
    );
  }
  return (
    <div data-testid="quiz-options" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: sw(10), columnGap: sw(8), padding: `0 ${sw(15)}px` }}>
      {logic.options.map((name, i) => {
        const chosen = logic.chosenIndex === i;
        return (
          <AppClickView
            key={i}
            data-testid="quiz-option"
            data-name={name}
            onTap={() => logic.tap(i)}
            style={{
              position: 'relative',
              aspectRatio: '4.1',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              paddingLeft: sw(10),
              paddingRight: sw(40),
              borderRadius: sw(10),
              fontSize: sp(14),
              background: chosen ? '#E2F4FD' : '#F4F4F4',
              border: chosen ? `1px solid ${theme.brand}` : '1px solid transparent',
              color: chosen ? theme.brand : theme.text,
              overflow: 'hidden',
            }}
          >
            {/* A long name takes a second line inside the cell rather than losing its end. */}
            <span data-testid="quiz-option-text" style={{ lineHeight: 1.3, wordBreak: 'break-all' }}>{`${logic.letters[i]}、${name}`}</span>
            {logic.correctIndex === i && <Tick wrong={false} />}
            {logic.wrongIndex === i && logic.wrongIndex !== NO_OPTION && <Tick wrong />}
          </AppClickView>
        );
      })}
    </div>
  );
});
