/*
 * Shows one place as a map above its description. The two parts load independently: the map starts
 * when its page reports that it has loaded, and the text appears when the logic's `description` is
 * filled.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../../../platform/route_context';
import { screen, sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppLoadingWidget } from '../../../../widget/app_loading_widget';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { QuizMap } from '../widget/quiz_widgets';
import { GuessResultLogic, RESULT_MAP_TAG } from './guess_result_logic';

/**
 * An empty description doubles as the loading state, so the spinner stays for as long as the text
 * is ''. The map's height follows the screen width, for instance 200 for a width of 354.
 * `pre-wrap` keeps the line breaks of the server's text.
 */
export const GuessResultPage = observer(function GuessResultPage({ name, parentUrl }: { name: string; parentUrl: string }) {
  const logic = useLogic(() => new GuessResultLogic(name, parentUrl));
  const text = argb(0xff333333);
  return (
    <div data-testid="guess-result-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title={name} background={theme.white} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <QuizMap tag={RESULT_MAP_TAG} onPageLoaded={logic.loadMap} height={screen.width / 1.77} />
        <div style={{ fontSize: sp(18), fontWeight: 'bold', color: text, margin: `${sw(10)}px ${sw(15)}px 0` }}>{`${name}简介：`}</div>
        {logic.description === '' ? (
          <div style={{ marginTop: sw(50) }}>
            <AppLoadingWidget text="加载中" />
          </div>
        ) : (
          <div data-testid="guess-result-text" style={{ fontSize: sp(16), color: text, padding: sw(15), whiteSpace: 'pre-wrap' }}>
            {logic.description}
          </div>
        )}
      </div>
    </div>
  );
});
