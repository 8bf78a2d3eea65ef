// The fixed categories of bill entries (display order), and the avatar palette taken from them.
import { argb } from '../../../platform/theme';

export interface BillTypeModel {
  icon: string;
  type: number;
  name: string;
  /** 0xAARRGGBB. */
  color: number;
}

const icon = (name: string) => `/assets/images/home/${name}.png`;

export const BillTypeListData = {
  categoryList: [
    { type: 1, name: '交通', icon: icon('bill_traffic'), color: 0xffbbdefb },
    { type: 2, name: '住宿', icon: icon('bill_hotel'), color: 0xffc8e6c9 },
    { type: 3, name: '餐饮', icon: icon('bill_catering'), color: 0xffffcdd2 },
    { type: 4, name: '景点', icon: icon('bill_tickets'), color: 0xffc5cae9 },
    { type: 5, name: '购物', icon: icon('bill_shop'), color: 0xffffe0b2 },
    { type: 6, name: '娱乐', icon: icon('bill_play'), color: 0xffd1c4e9 },
    { type: 0, name: '其他', icon: icon('bill_other'), color: 0xffcccccc },
  ] as readonly BillTypeModel[],
};

const OTHER = BillTypeListData.categoryList[6]!;

/** The category of a type number; a number outside the table shows as "其他". */
export const categoryOf = (type: number): BillTypeModel => BillTypeListData.categoryList.find((c) => c.type === type) ?? OTHER;

/** The avatar palette: the categories' colours, in table order. */
export const AVATAR_PALETTE: readonly string[] = BillTypeListData.categoryList.map((c) => argb(c.color));

/** A palette colour drawn at random (each avatar build draws afresh). */
export const randomAvatarColor = (random: () => number = Math.random): string =>
  AVATAR_PALETTE[Math.min(AVATAR_PALETTE.length - 1, Math.floor(random() * AVATAR_PALETTE.length))]!;

/** The character an avatar shows: the name's last one ("" shows none). */
export const avatarCharacter = (name: string): string => {
  const chars = [...name];
  return chars[chars.length - 1] ?? '';
};
