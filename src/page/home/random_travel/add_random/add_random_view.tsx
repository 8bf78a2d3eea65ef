/*
 * One form both adds and edits a list, and the presence of a model decides which. The inputs are
 * uncontrolled: they start from the model's text, then hand each change to the logic, which keeps
 * a trimmed copy while the field shows exactly what was typed. The buttons send what the logic
 * holds, not what the inputs show. After a successful request the logic closes the page with true,
 * the result the list page waits for.
 */
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../../constants/app_device_data';
import type { RandomTravelModel } from '../../../../model/game/random_travel_model';
import { useLogic, usePagePop } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppButton, BUTTON_GREY } from '../../../../widget/app_button';
import { AppKeyboardWidget } from '../../../../widget/app_keyboard_widget';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { AddRandomLogic, editorText } from './add_random_logic';

const TEXT = argb(0xff333333);
/**
 * The border-box sizing keeps the padding inside the 100% width; without it the inputs would be
 * wider than their column.
 */
const field = { width: '100%', boxSizing: 'border-box', border: 0, outline: 'none', background: '#F4F4F4', borderRadius: sw(8), padding: sw(10), fontSize: sp(15), color: TEXT } as const;
const label = { fontSize: sp(16), color: TEXT, margin: `${sw(20)}px 0 ${sw(10)}px` } as const;

export const AddRandomPage = observer(function AddRandomPage({ randomTravelModel }: { randomTravelModel?: RandomTravelModel }) {
  const model = randomTravelModel;
  // The logic starts from the stored comma text, while the textarea shows the same list one entry
  // a line. Both forms end up equal: "a,,b" sent untouched stays "a,,b", and its edited form
  // "a\n\nb" is turned back into "a,,b" by storedText.
  const logic = useLogic(() => new AddRandomLogic(model?.title ?? '', model?.list ?? ''));
  // closePage is left out of the logic's observables, so assigning it while rendering starts no
  // further render.
  logic.closePage = usePagePop();
  return (
    <AppKeyboardWidget className="add-random-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title={model ? '编辑随机旅行' : '添加随机旅行'} background={theme.white} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${sw(15)}px` }}>
        <div style={label}>标题</div>
        <input
          data-testid="add-random-title"
          style={field}
          defaultValue={model?.title ?? ''}
          placeholder="请输入旅行的标题，如五一去哪里玩？"
          onChange={(e) => logic.setTitle(e.target.value)}
        />
        <div style={label}>选项（每行一个，换行添加）</div>
        <textarea
          data-testid="add-random-options"
          style={{ ...field, resize: 'none', lineHeight: 1.5 }}
          rows={6}
          defaultValue={model ? editorText(model.list) : ''}
          placeholder="请输入选项，每行一个，换行添加"
          onChange={(e) => logic.setOptions(e.target.value)}
        />
      </div>
      <div style={{ display: 'flex', gap: sw(15), padding: `${sw(10)}px ${sw(20)}px`, paddingBottom: AppDeviceData.bottomHeight + sw(10) }}>
        {model ? (
          <>
            <div style={{ flex: 1 }}>
              <AppButton text="删除" data-testid="add-random-del" color={TEXT} decoration={{ background: BUTTON_GREY, borderRadius: sw(24) }} onTap={() => logic.del(model.id)} />
            </div>
            <div style={{ flex: 1 }}>
              <AppButton text="保存" data-testid="add-random-save" onTap={() => void logic.updateData(model.id)} />
            </div>
          </>
        ) : (
          <div style={{ flex: 1 }}>
            <AppButton text="添加" data-testid="add-random-add" onTap={() => void logic.add()} />
          </div>
        )}
      </div>
    </AppKeyboardWidget>
  );
});
