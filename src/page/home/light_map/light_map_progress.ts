// The poster's count and progress line.

/** Lit share of the level with two decimals; a level whose regions never loaded reads "0.00%". */
export function progressText(lit: number, total: number): string {
  if (total <= 0) return '0.00%';
  return `${((lit / total) * 100).toFixed(2)}%`;
}

/** The whole sentence under the avatar, e.g. "A 已打卡 中国 5个地区\n目前进度：14.71%". */
export function posterSentence(name: string, mapTitle: string, lit: number, total: number): string {
  return `${name} 已打卡 ${mapTitle} ${lit}个地区\n目前进度：${progressText(lit, total)}`;
}
