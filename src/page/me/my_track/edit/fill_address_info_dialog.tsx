// The edit page's address sheet "足迹地点": country, province, city and place, filled with the
// track's names; "确定" with all four hands them back, with any empty "请完善地点信息".
import { useState } from 'react';
import { dismissDialog, showBottomDialog } from '../../../../ext/dialog_ext';
import { toast } from '../../../../ext/toast_ext';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppButton } from '../../../../widget/app_button';

/** The four names of a place, as the dialog edits them. */
export interface PlaceNames {
  nation: string;
  province: string;
  city: string;
  title: string;
}

/**
 * Drives both the inputs and the check for empty names, so an entry added here is shown and
 * required at once. The order is the order on screen.
 */
const ROWS: [keyof PlaceNames, string][] = [
  ['nation', '国家'],
  ['province', '省份'],
  ['city', '城市'],
  ['title', '地点'],
];

export function FillAddressInfoDialogPage({ onConfirm, ...initial }: PlaceNames & { onConfirm: (p: PlaceNames) => void }) {
  // The inputs are uncontrolled and start from `initial`; this state holds the trimmed values
  // beside them. The trimmed text is not written back into the field, so a space typed between two
  // words is not swallowed while typing.
  const [values, setValues] = useState<PlaceNames>(initial);
  const confirm = () => {
    if (ROWS.some(([k]) => values[k] === '')) {
      toast('请完善地点信息');
      return;
    }
    // The names are handed over before the sheet closes. Closing it in another way does not call
    // `onConfirm`, and the caller keeps the names it had.
    onConfirm(values);
    void dismissDialog();
  };
  return (
    <div data-testid="fill-address" style={{ padding: `${sw(10)}px ${sw(15)}px ${sw(20)}px` }}>
      <div style={{ textAlign: 'center', fontSize: sp(16), fontWeight: 'bold', color: theme.black, marginBottom: sw(10) }}>足迹地点</div>
      {ROWS.map(([key, label]) => (
        <div key={key} style={{ display: 'flex', alignItems: 'center', height: sw(44), borderBottom: '1px solid #F2F2F2' }}>
          <span style={{ width: sw(50), fontSize: sp(14), color: theme.text }}>{label}</span>
          <input
            data-testid={`fill-address-${key}`}
            defaultValue={initial[key]}
            autoFocus={key === 'title'}
            placeholder={`请输入${label}`}
            onChange={(e) => {
              const v = e.target.value.trim();
              // Merges into the latest state, so a change in one row keeps what was typed in the
              // other three.
              setValues((old) => ({ ...old, [key]: v }));
            }}
            style={{ flex: 1, border: 'none', outline: 'none', fontSize: sp(14), color: theme.text }}
          />
        </div>
      ))}
      <div style={{ height: sw(20) }} />
      <AppButton data-testid="fill-address-ok" text="确定" onTap={confirm} />
    </div>
  );
}

export function showFillAddressDialog(place: PlaceNames, onConfirm: (p: PlaceNames) => void): void {
  // Spreading passes the names as separate props, so the sheet works on its own values and leaves
  // the caller's object untouched.
  showBottomDialog(<FillAddressInfoDialogPage {...place} onConfirm={onConfirm} />);
}
