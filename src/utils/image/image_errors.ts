// Messages of image failures the user may see.

export const DECODE_ERROR = '无法解析图片';
