/** The world map draws these parts of China as regions of their own. */
export const CHINA_WITH_REGIONS = ['中国', '香港', '澳门', '台湾'];

/** The names coloured for a described place: China lights its regions with it. */
export const colouredNames = (name: string): string[] => (name === '中国' ? CHINA_WITH_REGIONS : [name]);
