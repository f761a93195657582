// The two drawings that the replacement-part guides mark their part on: the grill as the owner
// sees it, and the same grill cut open. Coordinates are SVG-style (y down) in a 280 x 190 box.

const circle = (cx, cy, r) =>
  `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
/**
 * Takes the top-left corner and a size, and writes absolute H and V moves: rect(80, 96, 160, 4)
 * becomes M80 96H240V100H80Z.
 */
const rect = (x, y, w, h) => `M${x} ${y}H${x + w}V${y + h}H${x}Z`;

/**
 * Colours are written with all six digits, because the PDF code cuts each pair out at a fixed
 * position.
 */
export const DARK = '#333333';
export const GREY = '#BDBDBD';
export const LIGHT = '#E2E2E2';
export const RED = '#E83D40';

/**
 * Shared by both views, which spread it in last so that it is painted over the body. Shapes are
 * painted in list order: the white hub must follow the dark wheel or it would be hidden. A shape
 * has a `fill`, or a `stroke` with a `width`; the width is multiplied when drawn, so a stroke
 * cannot go without it.
 */
const cart = [
  { d: 'M90 126L86 170M232 126L236 168', stroke: DARK, width: 4 },
  { d: 'M88 155H234', stroke: GREY, width: 3 },
  { d: circle(86, 172, 12), fill: DARK },
  { d: circle(86, 172, 4), fill: '#FFFFFF' },
  { d: 'M231 166H241V171H231Z', fill: DARK },
  { d: circle(236, 177, 6), fill: DARK },
  { d: 'M20 184H270', stroke: LIGHT, width: 2 },
];

/** Outside view: hopper with controller at the left, barrel and hood, chimney and shelf right. */
export const OUTSIDE = [
  { d: rect(244, 50, 12, 56), fill: DARK },
  { d: rect(240, 45, 20, 6), fill: DARK },
  { d: 'M80 96V84C80 56 106 44 160 44C214 44 240 56 240 84V96Z', fill: DARK },
  { d: 'M140 38V45M180 38V45', stroke: GREY, width: 3 },
  { d: rect(130, 30, 60, 8), fill: GREY },
  { d: rect(80, 96, 160, 4), fill: RED },
  { d: rect(80, 100, 160, 26), fill: DARK },
  { d: circle(226, 112, 7), fill: GREY },
  { d: circle(226, 112, 2.5), fill: DARK },
  { d: rect(240, 98, 36, 5), fill: DARK },
  { d: 'M252 103V113M264 103V113', stroke: GREY, width: 2 },
  { d: rect(218, 134, 16, 16), fill: GREY },
  { d: 'M218 134Q226 124 234 134', stroke: DARK, width: 1.5 },
  { d: rect(110, 126, 100, 5), fill: GREY },
  { d: rect(86, 126, 22, 5), fill: GREY },
  { d: circle(96, 133, 2.5), fill: DARK },
  { d: rect(20, 70, 60, 70), fill: DARK },
  { d: rect(14, 60, 72, 11), fill: DARK },
  { d: rect(28, 86, 46, 32), fill: LIGHT },
  { d: rect(32, 90, 22, 12), fill: RED },
  { d: circle(64, 100, 6), fill: DARK },
  { d: circle(64, 100, 8.5), stroke: GREY, width: 1.5 },
  { d: circle(36, 112, 2.5), fill: DARK },
  { d: circle(45, 112, 2.5), fill: DARK },
  { d: 'M20 116H14V128Q14 132 18 132', stroke: GREY, width: 2.5 },
  ...cart,
];

const pellets = [];
// Top-left corners, chosen to fall inside the hopper outline, which spans x 20 to 80 and y 70 to
// 140. The loop has to run before INSIDE is built, since the spread there copies the entries the
// list holds at that moment.
for (const [x, y] of [
  [30, 92],
  [42, 90],
  [54, 93],
  [66, 91],
  [36, 100],
  [50, 101],
  [62, 99],
  [44, 108],
  [58, 108],
]) {
  pellets.push({ d: rect(x, y, 7, 3.5), fill: GREY });
}

/** Inside view: the barrel and hopper cut open to show what sits in them. */
export const INSIDE = [
  { d: rect(244, 50, 12, 56), stroke: DARK, width: 2 },
  { d: 'M80 96V84C80 56 106 44 160 44C214 44 240 56 240 84V96', stroke: DARK, width: 2.5 },
  { d: 'M80 96V140H240V96', stroke: DARK, width: 2.5 },
  { d: 'M84 96H236', stroke: RED, width: 1 },
  { d: 'M110 72H220', stroke: GREY, width: 2 },
  { d: 'M110 70V74M135 70V74M160 70V74M185 70V74M210 70V74', stroke: GREY, width: 1.5 },
  { d: 'M86 88H234', stroke: DARK, width: 2.5 },
  {
    d: 'M96 85V91M116 85V91M136 85V91M156 85V91M176 85V91M196 85V91M216 85V91',
    stroke: DARK,
    width: 1.5,
  },
  { d: 'M96 78V92', stroke: RED, width: 2.5 },
  { d: 'M88 100L232 106', stroke: DARK, width: 2.5 },
  { d: 'M88 98.5L232 104.5', stroke: GREY, width: 1 },
  { d: 'M86 97H92V103M230 103H236V109', stroke: DARK, width: 1.5 },
  { d: 'M236 108L246 118', stroke: DARK, width: 2 },
  { d: rect(240, 120, 14, 14), fill: GREY },
  { d: 'M122 110H166M126 110V118M162 110V118', stroke: DARK, width: 2.5 },
  { d: 'M128 118H160L156 138H132Z', fill: DARK },
  { d: 'M104 131H128', stroke: GREY, width: 4 },
  { d: 'M126 131H136', stroke: RED, width: 4 },
  { d: 'M80 126H128', stroke: DARK, width: 1.5 },
  { d: 'M80 136H128', stroke: DARK, width: 1.5 },
  { d: 'M84 131Q88 125 92 131T100 131T108 131T116 131T124 131', stroke: GREY, width: 1.5 },
  { d: rect(20, 70, 60, 70), stroke: DARK, width: 2.5 },
  { d: rect(14, 60, 72, 11), stroke: DARK, width: 2.5 },
  { d: 'M24 84L46 120H54L76 84', stroke: GREY, width: 1.5 },
  ...pellets,
  { d: rect(26, 123, 20, 14), fill: DARK },
  { d: circle(64, 142, 7), stroke: DARK, width: 2 },
  { d: 'M64 142L64 136M64 142L69 145M64 142L59 145', stroke: DARK, width: 2 },
  { d: 'M72 142H80', stroke: GREY, width: 2 },
  ...cart,
];

/**
 * The keys are the values a guide may give as its `view`; the parser rejects any other, so a new
 * drawing needs an entry here before a guide can name it.
 */
export const DRAWINGS = { outside: OUTSIDE, inside: INSIDE };
/**
 * The box that all coordinates are meant for. The page layout uses it to centre the figure and to
 * reserve its height, so shapes outside it would run over neighbouring text.
 */
export const DRAWING_WIDTH = 280;
export const DRAWING_HEIGHT = 190;
/**
 * Exported so that the ring around a part is made in the same coordinates as the drawing. It joins
 * two half arcs, because an SVG arc that ends where it starts draws nothing.
 */
export { circle };
