/*
 * Looks up a category by its number and draws that record's icon on its colour, with argb turning
 * the stored colour number into a value the style can use.
 */
import { sw } from '../../../../platform/screen';
import { argb } from '../../../../platform/theme';
import { categoryOf } from '../bill_type_list_data';

/** A category's icon (25 × 25) centred on a 40 × 40 square of its colour. */
export function CategorySquare({ type }: { type: number }) {
  const c = categoryOf(type);
  return (
    <div style={{ width: sw(40), height: sw(40), flexShrink: 0, borderRadius: sw(5), background: argb(c.color), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={c.icon} alt="" draggable={false} style={{ width: sw(25), height: sw(25) }} />
    </div>
  );
}
