/** Screens are drawn for a 375 x 812 surface; every size in them is in these design units. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Split-screen heights below this count as this. */
export const MIN_DESIGN_HEIGHT = 700;
/** On tablets and desktops the app is a centred column no wider than this (CSS px). */
export const COLUMN_MAX_WIDTH = 480;

export interface Scale {
  /** The app column's size in CSS px. */
  columnWidth: number;
  columnHeight: number;
  widthFactor: number;
  heightFactor: number;
  /** Widths and horizontal spacing. */
  w(units: number): number;
  /** Heights and vertical spacing. */
  h(units: number): number;
  /** Font sizes. */
  sp(units: number): number;
  /** Corner radii. */
  r(units: number): number;
}

/** The factors for a window of the given CSS size, measured on the app column rather than the whole window. */
export function scaleFor(windowWidth: number, windowHeight: number): Scale {
  const columnWidth = Math.min(windowWidth, COLUMN_MAX_WIDTH);
  const widthFactor = columnWidth / DESIGN_WIDTH;
  const heightFactor = Math.max(windowHeight, MIN_DESIGN_HEIGHT) / DESIGN_HEIGHT;
  const radiusFactor = Math.min(widthFactor, heightFactor);
  return {
    columnWidth,
    columnHeight: windowHeight,
    widthFactor,
    heightFactor,
    w: (units) => units * widthFactor,
    h: (units) => units * heightFactor,
    sp: (units) => units * widthFactor,
    r: (units) => units * radiusFactor,
  };
}
