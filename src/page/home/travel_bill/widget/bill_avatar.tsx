// A person of a bill: a circle in a palette colour drawn afresh on every build, showing the
// name's last character.
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { avatarCharacter, randomAvatarColor } from '../bill_type_list_data';

export function BillAvatar({ name, size = 40, fontSize = 16 }: { name: string; size?: number; fontSize?: number }) {
  return (
    <div
      className="bill-avatar"
      style={{
        width: sw(size),
        height: sw(size),
        flexShrink: 0,
        borderRadius: '50%',
        background: randomAvatarColor(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(fontSize),
        fontWeight: 700,
        color: theme.text,
      }}
    >
      {avatarCharacter(name)}
    </div>
  );
}
