/*
 * Asks for the four names of a picked place and hands the place on once none of them is empty.
 * Typing writes straight into the poi passed in, and the confirm button checks that object, not
 * the inputs. There is no separate draft, so edits remain in the poi even if the dialog is closed
 * without confirming.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PoiModel } from '../../../../../app_map/model/poi_model';
import { sp, sw } from '../../../../../platform/screen';
import { theme } from '../../../../../platform/theme';
import '../../select_location.css';
import { toast } from '../../../../../ext/toast_ext';
import { AppButton } from '../../../../../widget/app_button';
import { AppText } from '../../../../../widget/app_text';
import { isAddressComplete } from '../custom_location_logic';

type Field = 'nation' | 'province' | 'city' | 'title';

/**
 * Rows appear in this order. The field is at once the React key, the test id suffix and the
 * property written on the poi, while the label also builds the hint: 国家 gives 请输入国家.
 */
const ROWS: { label: string; field: Field; prefilled: boolean }[] = [
  { label: '国家', field: 'nation', prefilled: true },
  { label: '省份', field: 'province', prefilled: true },
  { label: '城市', field: 'city', prefilled: true },
  // Drawn empty each time; the place keeps the geocoded or last typed name.
  { label: '地点', field: 'title', prefilled: false },
];

export interface FillAddressInfoDialogProps {
  /** Edited in place: each change writes its trimmed text into the place. */
  poi: PoiModel;
  /** "确定" with all four names filled in. */
  onDone: (poi: PoiModel) => void;
}

/** The bottom dialog that completes a picked place. */
export const FillAddressInfoDialogPage = observer(function FillAddressInfoDialogPage({ poi, onDone }: FillAddressInfoDialogProps) {
  // Attached just to the title row, the one that starts empty, so the cursor lands where text is
  // expected.
  const placeField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    placeField.current?.focus();
  });
  // An incomplete place shows a toast and leaves the dialog open with what was typed.
  const confirm = () => {
    if (isAddressComplete(poi)) onDone(poi);
    else toast('请完善地址信息');
  };
  return (
    <div data-testid="fill-address" style={{ padding: `${sw(10)}px ${sw(15)}px ${sw(20)}px`, display: 'flex', flexDirection: 'column' }}>
      <AppText text="填写地址信息" size={16} isBold />
      {ROWS.map(({ label, field, prefilled }) => (
        <label key={field} style={{ height: sw(40), display: 'flex', alignItems: 'center' }}>
          <AppText text={label} size={16} />
          <input
            ref={field === 'title' ? placeField : undefined}
            data-testid={`fill-address-${field}`}
            defaultValue={prefilled ? poi[field] : ''}
            placeholder={`请输入${label}`}
            onChange={(e) => {
              // Trimming here is what lets the check against '' reject a box of spaces: '  ' is
              // stored as ''. The input is uncontrolled, so the visible text keeps its spaces.
              poi[field] = e.target.value.trim();
            }}
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: sw(10),
              fontSize: sp(16),
              color: theme.text,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: 0,
            }}
            className="fill-address-input"
          />
        </label>
      ))}
      <AppButton data-testid="fill-address-ok" text="确定" margin={`${sw(10)}px 0 0 0`} onTap={confirm} />
    </div>
  );
});
