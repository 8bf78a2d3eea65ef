// Pictures of the app shell (tab bar, login, Home and Find entries), drawn as SVG here and
// rasterised by draw_shell_assets.mjs into the PNG/WebP files the pages load.
const BRAND = '#01B0F5';
/**
 * Colour of the unselected tab icons; the selected ones use BRAND.
 */
const GREY = '#9AA3AD';

/**
 * The viewBox equals the pixel size, so one drawing unit is one output pixel. Gradient ids such as
 * "g" or "h" need to be unique within one picture, not across the set, because each picture is a
 * document of its own.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

// Tab icons: 28-unit designs drawn on a 84 px canvas (3x).
const tab = (body) => svg(84, 84, `<g transform="scale(3)" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
/**
 * One drawing serves both tab states, and the test is for the exact string 'none'. home(GREY,
 * 'none') gives a grey outline with a grey door; home(BRAND, BRAND) fills the house, so the door
 * turns white to stay visible. Another see-through value, such as 'transparent', would take the
 * white branch.
 */
const home = (c, fill) => tab(`<path d="M4 13 L14 4.5 L24 13 V23.5 a1.5 1.5 0 0 1 -1.5 1.5 H5.5 A1.5 1.5 0 0 1 4 23.5 Z" stroke="${c}" stroke-width="2" fill="${fill}"/><path d="M11 25 V18 h6 v7" stroke="${fill === 'none' ? c : '#fff'}" stroke-width="2"/>`);
/**
 * The needle's corners mirror each other about the dial's centre (14, 14): 18.5 pairs with 9.5 and
 * 15.8 with 12.2. Move them in pairs to keep it centred.
 */
const find = (c, fill) => tab(`<circle cx="14" cy="14" r="10.5" stroke="${c}" stroke-width="2" fill="${fill}"/><path d="M18.5 9.5 L15.8 15.8 L9.5 18.5 L12.2 12.2 Z" stroke="${fill === 'none' ? c : '#fff'}" stroke-width="1.8" fill="${fill === 'none' ? 'none' : '#fff'}"/>`);
/**
 * The pin's head is an arc of radius 8.5 from x 5.5 to 22.5, so its centre is (14, 11.5), the same
 * as the ring's. The ring sets no fill and inherits 'none' from the group, so it stays hollow in
 * both states.
 */
const nearby = (c, fill) => tab(`<path d="M14 25.5 C8 19 5.5 15 5.5 11.5 a8.5 8.5 0 0 1 17 0 C22.5 15 20 19 14 25.5 Z" stroke="${c}" stroke-width="2" fill="${fill}"/><circle cx="14" cy="11.5" r="3" stroke="${fill === 'none' ? c : '#fff'}" stroke-width="2"/>`);
/**
 * The eyes are filled dots without a stroke, so the state switches their fill instead. The antenna
 * and the line below lie outside the filled head and keep colour c in both states.
 */
const ai = (c, fill) => tab(`<rect x="4" y="6" width="20" height="16" rx="5" stroke="${c}" stroke-width="2" fill="${fill}"/><path d="M14 2.5 V6" stroke="${c}" stroke-width="2"/><circle cx="10" cy="14" r="1.8" fill="${fill === 'none' ? c : '#fff'}"/><circle cx="18" cy="14" r="1.8" fill="${fill === 'none' ? c : '#fff'}"/><path d="M10 25.5 h8" stroke="${c}" stroke-width="2"/>`);
/**
 * Nothing is drawn on top of the filled shapes, so no white variant is needed here. The head ends
 * at y 15 and the shoulders start at 16.5, close enough for the 2-wide strokes to meet.
 */
const me = (c, fill) => tab(`<circle cx="14" cy="9.5" r="5.5" stroke="${c}" stroke-width="2" fill="${fill}"/><path d="M4.5 25 c0.8-5.5 4.8-8.5 9.5-8.5 s8.7 3 9.5 8.5 Z" stroke="${c}" stroke-width="2" fill="${fill}"/>`);

/**
 * The white rim is centred on radius 78 and 6 wide, so it reaches 81 of the 84 available; a wider
 * rim or larger radius soon gets cut off at the canvas edge.
 */
const add = svg(168, 168,
  `<circle cx="84" cy="84" r="78" fill="url(#g)"/><circle cx="84" cy="84" r="78" fill="none" stroke="#fff" stroke-width="6"/><path d="M84 50 V118 M50 84 H118" stroke="#fff" stroke-width="13" stroke-linecap="round"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3FD0FF"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`);

/**
 * Painted from back to front: each ridge is closed down to the bottom edge and covers the lower
 * part of the one before. Opacity rises from 0.7 through 0.85 to solid, which makes the nearer
 * ridges look heavier, so the order of the paths matters.
 */
const loginBg = svg(750, 1624,
  `<rect width="750" height="1624" fill="url(#sky)"/>
   <circle cx="600" cy="260" r="90" fill="#FFE9A8" opacity="0.85"/>
   <path d="M0 1100 L160 880 L300 1040 L450 820 L620 1010 L750 900 V1624 H0 Z" fill="#5FB7E0" opacity="0.7"/>
   <path d="M0 1230 L200 1040 L380 1200 L560 1010 L750 1150 V1624 H0 Z" fill="#2F95C8" opacity="0.85"/>
   <path d="M0 1400 C200 1330 420 1460 750 1360 V1624 H0 Z" fill="#1C78A8"/>
   <path d="M90 520 q40 -30 80 0 q40 -30 80 0" stroke="#fff" stroke-width="6" fill="none" opacity="0.6"/>
   <path d="M430 640 q30 -22 60 0 q30 -22 60 0" stroke="#fff" stroke-width="5" fill="none" opacity="0.5"/>`,
  `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0E8FD6"/><stop offset="0.6" stop-color="#5ACCF7"/><stop offset="1" stop-color="#A9E6FB"/></linearGradient>`);

/**
 * The corners outside the white rounded square stay transparent. Pin and tick are both centred on
 * x 105: the head spans 52 to 158, the tick 78 to 132.
 */
const logo = svg(210, 210,
  `<rect x="5" y="5" width="200" height="200" rx="48" fill="#fff"/>
   <path d="M105 172 C70 132 52 106 52 82 a53 53 0 0 1 106 0 C158 106 140 132 105 172 Z" fill="${BRAND}"/>
   <path d="M78 84 l18 18 l36 -36" stroke="#fff" stroke-width="13" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);

// The browser tab's icon, drawn at 96 px for dense screens. A PNG, not an SVG: the browser lays an
// SVG icon out as a document of its own on the page's main thread, while the first screen starts.
const tabIcon = svg(96, 96,
  `<rect width="96" height="96" rx="21" fill="${BRAND}"/>
   <path d="M48 18c-12.45 0-22.5 9.75-22.5 21.9C25.5 56.25 48 78 48 78s22.5-21.75 22.5-38.1C70.5 27.75 60.45 18 48 18z" fill="#fff"/>
   <circle cx="48" cy="40.5" r="8.25" fill="${BRAND}"/>`);

/**
 * The second bubble must come after the first: its white outline cuts a gap where the two overlap,
 * between x 58 and 104.
 */
const wx = svg(150, 150,
  `<ellipse cx="60" cy="62" rx="44" ry="36" fill="#07C160"/><path d="M34 92 l-6 16 l20 -10 Z" fill="#07C160"/>
   <ellipse cx="96" cy="90" rx="38" ry="31" fill="#07C160" stroke="#fff" stroke-width="5"/><path d="M118 114 l6 14 l-18 -9 Z" fill="#07C160"/>
   <circle cx="45" cy="52" r="6" fill="#fff"/><circle cx="75" cy="52" r="6" fill="#fff"/><circle cx="84" cy="84" r="5" fill="#fff"/><circle cx="108" cy="84" r="5" fill="#fff"/>`);

/**
 * Order matters: the white belly covers the black body except for a dark rim, and the red band,
 * beak and feet then lie over both.
 */
const qq = svg(150, 150,
  `<ellipse cx="75" cy="70" rx="38" ry="46" fill="#1A1A1A"/><ellipse cx="75" cy="84" rx="28" ry="30" fill="#fff"/>
   <ellipse cx="62" cy="56" rx="6" ry="9" fill="#fff"/><ellipse cx="88" cy="56" rx="6" ry="9" fill="#fff"/>
   <circle cx="63" cy="58" r="3.5" fill="#1A1A1A"/><circle cx="87" cy="58" r="3.5" fill="#1A1A1A"/>
   <path d="M50 80 q25 14 50 0 l4 12 q-29 14 -58 0 Z" fill="#E8312A"/><ellipse cx="75" cy="70" rx="16" ry="7" fill="#F5B800"/>
   <ellipse cx="52" cy="122" rx="18" ry="8" fill="#F5B800"/><ellipse cx="98" cy="122" rx="18" ry="8" fill="#F5B800"/>`);

/**
 * The ring is one arc that ends 0.1 to the right of its start. SVG draws nothing for an arc whose
 * two ends coincide, so that small offset must stay.
 */
const ohos = svg(150, 150,
  `<circle cx="75" cy="75" r="62" fill="#C7000B"/><path d="M75 36 a39 39 0 1 0 0.1 0" stroke="#fff" stroke-width="10" fill="none"/><path d="M75 22 V62" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`);

// Home picture entries (2x of the layout size).
const makeRoute = svg(334, 345,
  `<rect width="334" height="345" rx="20" fill="url(#a)"/>
   <path d="M60 270 C110 200 120 180 170 190 S250 120 270 80" stroke="#fff" stroke-width="8" stroke-dasharray="4 16" stroke-linecap="round" fill="none"/>
   <circle cx="60" cy="270" r="16" fill="#fff"/><circle cx="60" cy="270" r="7" fill="#FF7A45"/>
   <path d="M270 102 C256 86 248 76 248 64 a22 22 0 0 1 44 0 C292 76 284 86 270 102 Z" fill="#FF7A45"/><circle cx="270" cy="64" r="8" fill="#fff"/>
   <text x="28" y="62" font-size="34" font-weight="700" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">我的路线</text>
   <text x="28" y="100" font-size="20" fill="#fff" opacity="0.9" font-family="Noto Sans CJK SC, sans-serif">把足迹连成旅程</text>`,
  `<linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#36C2FF"/><stop offset="1" stop-color="#0A8FE0"/></linearGradient>`);

/**
 * The art is placed before the texts, so the words stay readable where they overlap. Title and
 * subtitle go into the markup unescaped, so they must already be valid XML text.
 */
const halfCard = (title, sub, c1, c2, art) => svg(334, 172,
  `<rect width="334" height="172" rx="20" fill="url(#h)"/>${art}
   <text x="24" y="62" font-size="30" font-weight="700" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${title}</text>
   <text x="24" y="98" font-size="19" fill="#fff" opacity="0.9" font-family="Noto Sans CJK SC, sans-serif">${sub}</text>`,
  `<linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`);

/**
 * The shape starts at x 228, clear of the subtitle: eight characters about 19 px wide from x 24
 * end near 176.
 */
const lightMap = halfCard('点亮地图', '去过的地方亮起来', '#FFB547', '#FF7A2E',
  `<path d="M228 128 l22 -40 l26 18 l24 -30 l14 60 l-30 24 l-40 -6 Z" fill="#FFE08A" stroke="#fff" stroke-width="4"/>`);
/**
 * The question mark has no text-anchor, so x 254 is its left edge; a new font size needs a new x
 * to keep it centred in the circle at 268.
 */
const guessMap = halfCard('猜地图', '看轮廓猜城市', '#7B8CFF', '#5A5FE0',
  `<circle cx="268" cy="110" r="40" fill="none" stroke="#fff" stroke-width="6"/><text x="254" y="128" font-size="48" font-weight="700" fill="#fff" font-family="sans-serif">?</text>`);

/**
 * Fades by opacity rather than towards a fixed colour, so the page's background shows through at
 * the right end.
 */
const textLine = svg(92, 16, `<rect x="0" y="3" width="92" height="10" rx="5" fill="url(#l)"/>`,
  `<linearGradient id="l" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${BRAND}" stop-opacity="0.1"/></linearGradient>`);

// Record cards and tools: 60-unit (cards) and 30-unit (tiles) pictures at 3x.
const card = (body) => svg(180, 180, body);
/**
 * Strokes are centred on the edge: the 8-wide outline at x 28 covers 24 to 32, so shapes inside
 * need to clear 4 px more than the rectangle suggests.
 */
const trackList = card(`<rect x="28" y="22" width="124" height="140" rx="16" fill="#D9F3FE"/><rect x="28" y="22" width="124" height="140" rx="16" fill="none" stroke="${BRAND}" stroke-width="8"/>
  <path d="M56 62 h70 M56 92 h70 M56 122 h44" stroke="${BRAND}" stroke-width="9" stroke-linecap="round"/>`);
/**
 * The two binding strokes run from y 20 to 48, across the frame's top edge at 34.
 */
const calendar = card(`<rect x="22" y="34" width="136" height="124" rx="16" fill="#FFE7D6" stroke="#FF8A3D" stroke-width="8"/><path d="M22 72 h136" stroke="#FF8A3D" stroke-width="8"/>
  <path d="M58 20 v28 M122 20 v28" stroke="#FF8A3D" stroke-width="9" stroke-linecap="round"/><circle cx="64" cy="106" r="9" fill="#FF8A3D"/><circle cx="98" cy="106" r="9" fill="#FF8A3D"/><circle cx="64" cy="134" r="9" fill="#FF8A3D"/>`);
/**
 * The hills end at y 140, just above the frame's inner edge at 144 (36 + 112 - 4).
 */
const photo = card(`<rect x="20" y="36" width="140" height="112" rx="16" fill="#E4F8EC" stroke="#22B573" stroke-width="8"/><circle cx="62" cy="74" r="13" fill="#22B573"/>
  <path d="M30 140 l42 -40 l28 24 l26 -30 l28 46 Z" fill="#22B573"/>`);
/**
 * The y of a text is its baseline, not its middle, so 112 must change along with the font size.
 */
const plan = card(`<rect x="30" y="20" width="120" height="144" rx="14" fill="#EEE8FF" stroke="#7A5CFA" stroke-width="8"/>
  <text x="90" y="112" text-anchor="middle" font-size="66" font-weight="700" fill="#7A5CFA" font-family="sans-serif">¥</text>`);
/**
 * The circles overlap from x 74 to 106, and the letters are centred on that strip at 90.
 */
const pk = card(`<circle cx="62" cy="90" r="44" fill="#D9F3FE" stroke="${BRAND}" stroke-width="8"/><circle cx="118" cy="90" r="44" fill="#FFE3E3" stroke="#FF5A5A" stroke-width="8" opacity="0.9"/>
  <text x="90" y="106" text-anchor="middle" font-size="44" font-weight="800" fill="#333" font-family="sans-serif">PK</text>`);
/**
 * The bars share a base at y 158 (92 + 66, 56 + 102, 110 + 48), so a new height needs a matching
 * y. The star dips below the middle bar's top and merges with it, as both have the same colour.
 */
const rank = card(`<rect x="24" y="92" width="40" height="66" rx="6" fill="#B8C4D0"/><rect x="70" y="56" width="40" height="102" rx="6" fill="#FFC53D"/><rect x="116" y="110" width="40" height="48" rx="6" fill="#E0A370"/>
  <path d="M90 18 l8 16 l18 3 l-13 12 l3 18 l-16 -9 l-16 9 l3 -18 l-13 -12 l18 -3 Z" fill="#FFC53D"/>`);
/**
 * White lines on a transparent canvas: the picture needs a coloured background behind it to be
 * seen.
 */
const tool = (body) => svg(90, 90, `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
const altitude = tool(`<path d="M8 76 L34 30 L50 54 L62 38 L84 76 Z"/><path d="M30 37 l4 -7 l6 8" />`);
const yiji = tool(`<rect x="14" y="16" width="62" height="62" rx="10"/><path d="M14 34 h62 M32 8 v14 M58 8 v14"/><path d="M32 56 l8 8 l16 -16"/>`);
/**
 * The dots inherit the group's 6-wide white stroke, so a radius of 3 is drawn as 6.
 */
const random = tool(`<rect x="14" y="14" width="62" height="62" rx="12"/><circle cx="32" cy="32" r="3" fill="#fff"/><circle cx="58" cy="58" r="3" fill="#fff"/><circle cx="45" cy="45" r="3" fill="#fff"/><circle cx="58" cy="32" r="3" fill="#fff"/><circle cx="32" cy="58" r="3" fill="#fff"/>`);
/**
 * The hose's bend is a half circle: radius 5 across a gap of 10. Sweep flag 0 makes it hang down;
 * 1 would arch it upwards.
 */
const oil = tool(`<rect x="14" y="16" width="40" height="62" rx="6"/><path d="M22 32 h24"/><path d="M54 34 l14 10 v22 a5 5 0 0 0 10 0 v-30 l-10 -10"/>`);

/**
 * Keys are output paths, so renaming one changes the file a page has to load. Each tab icon needs
 * its select and un_select entry; 'logo.png' is the browser tab's icon, not the login logo.
 */
export const pictures = {
  'main/main_home_select.png': home(BRAND, BRAND),
  'main/main_home_un_select.png': home(GREY, 'none'),
  'main/main_find_select.png': find(BRAND, BRAND),
  'main/main_find_un_select.png': find(GREY, 'none'),
  'main/main_nearby_select.png': nearby(BRAND, BRAND),
  'main/main_nearby_un_select.png': nearby(GREY, 'none'),
  'main/main_ai_select.png': ai(BRAND, BRAND),
  'main/main_ai_un_select.png': ai(GREY, 'none'),
  'main/main_me_select.png': me(BRAND, BRAND),
  'main/main_me_un_select.png': me(GREY, 'none'),
  'main/main_add.png': add,
  'login/login_bg.webp': loginBg,
  'login/login_logo.png': logo,
  'logo.png': tabIcon,
  'login/login_wx.webp': wx,
  'login/login_qq.webp': qq,
  'login/login_ohos.png': ohos,
  'home/home_make_route.webp': makeRoute,
  'home/home_light_map.webp': lightMap,
  'home/home_guess_map.webp': guessMap,
  'home/home_text_line.webp': textLine,
  'home/home_track_list.webp': trackList,
  'home/home_calendar.png': calendar,
  'home/home_photo.png': photo,
  'home/home_plan.png': plan,
  'home/home_pk.png': pk,
  'home/rank.webp': rank,
  'home/home_altitude.png': altitude,
  'home/home_yiji.png': yiji,
  'home/home_random.png': random,
  'home/home_oil.png': oil,
};

// Demo banners the stand-in serves (8 : 3).
const banner = (title, sub, c1, c2, art) => svg(800, 300,
  `<rect width="800" height="300" fill="url(#b)"/>${art}
   <text x="56" y="128" font-size="56" font-weight="700" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${title}</text>
   <text x="56" y="192" font-size="30" fill="#fff" opacity="0.92" font-family="Noto Sans CJK SC, sans-serif">${sub}</text>`,
  `<linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`);

export const serverPictures = {
  'banner_1.webp': banner('消息中心', '看看谁给你的足迹点了赞', '#36C2FF', '#0A8FE0',
    `<circle cx="650" cy="150" r="90" fill="#fff" opacity="0.25"/><path d="M600 120 h100 a14 14 0 0 1 14 14 v50 a14 14 0 0 1 -14 14 h-60 l-26 22 v-22 h-14 a14 14 0 0 1 -14 -14 v-50 a14 14 0 0 1 14 -14 Z" fill="#fff"/>`),
  'banner_2.webp': banner('随机旅行', '转一转，下一站去哪儿', '#FFB547', '#FF6A3D',
    `<circle cx="650" cy="150" r="95" fill="none" stroke="#fff" stroke-width="12" opacity="0.9"/><path d="M650 150 L650 62 M650 150 L725 195" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`),
  'banner_3.webp': banner('用户协议', '了解我们如何保护你的信息', '#7B8CFF', '#4E54D8',
    `<rect x="590" y="70" width="120" height="160" rx="14" fill="#fff" opacity="0.9"/><path d="M615 115 h70 M615 150 h70 M615 185 h40" stroke="#4E54D8" stroke-width="10" stroke-linecap="round"/>`),
};
