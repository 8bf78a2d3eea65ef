// Pictures of the travel bill (category icons, keypad and add buttons, the settlement tips and
// the default book cover), drawn as SVG here and rasterised by draw_bill_pictures.mjs.
const INK = '#4A5563';

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

// Category icons: 32-unit line drawings on a 96 px canvas (3x), dark ink on transparent.
const icon = (body) => svg(96, 96, `<g transform="scale(3)" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

const traffic = icon(`<rect x="7" y="4" width="18" height="20" rx="4"/><path d="M7 14 H25 M11 28 l2 -4 M21 28 l-2 -4"/><circle cx="11.5" cy="19" r="1.3" fill="${INK}"/><circle cx="20.5" cy="19" r="1.3" fill="${INK}"/><path d="M12 8 H20"/>`);
const hotel = icon(`<path d="M4 26 V7 M4 20 H28 V26 M28 20 V16 a4 4 0 0 0 -4 -4 H14 V20"/><circle cx="9" cy="15" r="2.6"/>`);
const catering = icon(`<path d="M9 4 V28 M6 4 V11 a3 3 0 0 0 6 0 V4"/><path d="M22 28 V4 c-3.5 2 -5 6 -5 11 h5"/>`);
const tickets = icon(`<path d="M4 10 a2 2 0 0 1 2 -2 H26 a2 2 0 0 1 2 2 v3 a3 3 0 0 0 0 6 v3 a2 2 0 0 1 -2 2 H6 a2 2 0 0 1 -2 -2 v-3 a3 3 0 0 0 0 -6 Z"/><path d="M20 8 V24" stroke-dasharray="2 2.5"/><path d="M9 13 h6 M9 17.5 h4"/>`);
const shop = icon(`<path d="M6 10 H26 L24.5 27 H7.5 Z"/><path d="M11.5 13 V8.5 a4.5 4.5 0 0 1 9 0 V13"/>`);
const play = icon(`<rect x="3.5" y="9" width="25" height="15" rx="7.5"/><path d="M10 13.5 v6 M7 16.5 h6"/><circle cx="21" cy="14.5" r="1.4" fill="${INK}"/><circle cx="23.5" cy="18.5" r="1.4" fill="${INK}"/>`);
const other = icon(`<rect x="5" y="5" width="9" height="9" rx="2"/><rect x="18" y="5" width="9" height="9" rx="2"/><rect x="5" y="18" width="9" height="9" rx="2"/><circle cx="22.5" cy="22.5" r="4.5"/>`);

// Keypad backspace: a key-shaped outline with a cross.
const del = svg(90, 66, `<g fill="none" stroke="#333" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M28 6 H80 a6 6 0 0 1 6 6 V54 a6 6 0 0 1 -6 6 H28 L5 33 Z"/><path d="M42 22 L62 44 M62 22 L42 44"/></g>`);

// Floating add button picture: a white plus.
const add = svg(120, 120, `<path d="M60 18 V102 M18 60 H102" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`);

// Settlement tips: people as circles, transfers as arrows with amounts. Before: every debt paid
// where it arose; after: fewer, netted transfers.
const person = (x, y, name, fill) => `<circle cx="${x}" cy="${y}" r="34" fill="${fill}"/><text x="${x}" y="${y + 11}" font-size="30" font-weight="700" text-anchor="middle" fill="#333" font-family="sans-serif">${name}</text>`;
const arrow = (x1, y1, x2, y2, label, lx, ly) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#01B0F5" stroke-width="5" marker-end="url(#head)"/><text x="${lx}" y="${ly}" font-size="24" text-anchor="middle" fill="#333" font-family="sans-serif">${label}</text>`;
const head = `<marker id="head" markerWidth="10" markerHeight="10" refX="7" refY="5" orient="auto"><path d="M0 0 L10 5 L0 10 Z" fill="#01B0F5"/></marker>`;
const tipBox = (body) => svg(600, 360, `<rect width="600" height="360" rx="24" fill="#F6F8FA"/>${body}`, head);
// Arrow geometry per pair of people (start and end at the circles' rims, label beside the line).
const PEOPLE = [['A', 90, 80, '#BBDEFB'], ['B', 510, 80, '#C8E6C9'], ['C', 300, 290, '#FFCDD2']];
const LEGS = {
  'A>B': [130, 80, 466, 80, 300, 66],
  'B>C': [480, 115, 335, 260, 440, 200],
  'A>C': [110, 118, 262, 262, 160, 200],
};
const transfers = (list) =>
  tipBox(
    PEOPLE.map(([name, x, y, fill]) => person(x, y, name, fill)).join('') +
      list.map(([from, to, amount]) => {
        const [x1, y1, x2, y2, lx, ly] = LEGS[`${from}>${to}`];
        return arrow(x1, y1, x2, y2, `¥${amount}`, lx, ly);
      }).join(''),
  );
// Before: A owes B 50 and C 20, B owes C 30 (A nets −70, B +20, C +50). After: the same nets
// in two transfers.
const tip1 = transfers([['A', 'B', 50], ['B', 'C', 30], ['A', 'C', 20]]);
const tip2 = transfers([['A', 'B', 20], ['A', 'C', 50]]);

// Default book cover (2:1): hills, a road and a sun under a clear sky.
const cover = svg(1000, 500,
  `<rect width="1000" height="500" fill="url(#sky)"/>
   <circle cx="790" cy="130" r="60" fill="#FFF3C4"/>
   <path d="M0 330 L180 190 L330 300 L500 160 L690 310 L860 210 L1000 290 V500 H0 Z" fill="#7CC6A4"/>
   <path d="M0 390 C220 330 420 420 640 360 C800 318 900 350 1000 340 V500 H0 Z" fill="#3E9E7A"/>
   <path d="M470 500 C520 440 560 410 640 380 L660 384 C600 420 580 450 560 500 Z" fill="#F1E3C6"/>
   <path d="M560 110 q22 -16 44 0 q22 -16 44 0" stroke="#fff" stroke-width="5" fill="none" opacity="0.8"/>`,
  `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3BA9E6"/><stop offset="1" stop-color="#BDE7FA"/></linearGradient>`);

export const pictures = {
  'home/bill_traffic.png': traffic,
  'home/bill_hotel.png': hotel,
  'home/bill_catering.png': catering,
  'home/bill_tickets.png': tickets,
  'home/bill_shop.png': shop,
  'home/bill_play.png': play,
  'home/bill_other.png': other,
  'home/bill_del.png': del,
  'home/bill_add.png': add,
  'home/bill_tip1.png': tip1,
  'home/bill_tip2.png': tip2,
};

export const serverPictures = { 'bill_bg.png': cover };
