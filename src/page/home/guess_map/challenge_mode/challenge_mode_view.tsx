/*
 * Shows the running challenge: the map, the seconds left and the answer options. The page creates
 * the logic from its props and gives it a way to close the page, while the logic decides when
 * questions change and when the game ends. As an observer it redraws when the countdown changes.
 */
import { observer } from 'mobx-react-lite';
import { useLogic, usePagePop } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { QuizMap, QuizOptions } from '../widget/quiz_widgets';
import { CHALLENGE_MAP_TAG, ChallengeModeLogic } from './challenge_mode_logic';

/**
 * `title` is also the category under which the result is sent and the ranking opened.
 */
export interface ChallengeModePageProps {
  title: string;
  names: string[];
  codes: string[];
}

export const ChallengeModePage = observer(function ChallengeModePage({ title, names, codes }: ChallengeModePageProps) {
  const logic = useLogic(() => new ChallengeModeLogic(title, names, codes));
  // Assigned on each render, so the end dialog's buttons use the latest pop function.
  logic.closePage = usePagePop();
  return (
    <div data-testid="challenge-mode-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title={`猜地名 | ${title}`} background={theme.white} />
      <QuizMap tag={CHALLENGE_MAP_TAG} onPageLoaded={logic.pageLoaded} />
      <div data-testid="challenge-countdown" style={{ textAlign: 'center', fontSize: sp(30), color: argb(0xff333333), margin: `${sw(5)}px 0 ${sw(10)}px` }}>
        {`${logic.countdown} s`}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <QuizOptions logic={logic} />
      </div>
    </div>
  );
});
