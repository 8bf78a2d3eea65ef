/*
 * Shows one free-mode question at a time: the map, its options and, after a choice, the buttons
 * for the description and the next question. The logic holds the state and the page only reads it
 * and passes taps on. `pageLoaded` is handed to the map as a bare reference, so it has to work
 * without its object in front.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../../../platform/route_context';
import { sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AdUtil } from '../../../../utils/ad_util';
import { AppButton, BUTTON_GREY } from '../../../../widget/app_button';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { NO_OPTION } from '../quiz/quiz_logic';
import { QuizMap, QuizOptions } from '../widget/quiz_widgets';
import { FREE_MAP_TAG, FreeModeLogic } from './free_mode_logic';

/**
 * `parentUrl` is not used for display; it travels through the logic to the result page.
 */
export interface FreeModePageProps {
  title: string;
  names: string[];
  codes: string[];
  parentUrl: string;
}

export const FreeModePage = observer(function FreeModePage({ title, names, codes, parentUrl }: FreeModePageProps) {
  const logic = useLogic(() => new FreeModeLogic(names, codes, parentUrl));
  // While loading, the options box takes the free height, which keeps the banner at the bottom;
  // afterwards it is as tall as its content. Both buttons depend on `chosenIndex`, so a question
  // cannot be skipped, or its description opened, before an option is chosen.
  return (
    <div data-testid="free-mode-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title={`猜地名 | ${title}`} background={theme.white} />
      <QuizMap tag={FREE_MAP_TAG} onPageLoaded={logic.pageLoaded} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <div style={logic.loading ? { flex: 1 } : undefined}>
          <QuizOptions logic={logic} />
        </div>
        {logic.chosenIndex !== NO_OPTION && (
          <div style={{ display: 'flex', gap: sw(15), padding: `${sw(20)}px ${sw(15)}px` }}>
            <div style={{ flex: 1 }}>
              <AppButton
                text="查看简介"
                data-testid="free-desc"
                height={44}
                fontSize={15}
                color={argb(0xff333333)}
                decoration={{ background: BUTTON_GREY, borderRadius: sw(22) }}
                onTap={() => logic.goToResult()}
              />
            </div>
            <div style={{ flex: 1 }}>
              <AppButton text="下一题" data-testid="free-next" height={44} fontSize={15} onTap={() => logic.next()} />
            </div>
          </div>
        )}
        {AdUtil.getInstance().adBanner()}
      </div>
    </div>
  );
});
