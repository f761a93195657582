/**
 * Cuts and the probe temperature that each is usually taken off the grill at, °F. Where a
 * target lies below the food-safety minimum for that meat, `safeMin` holds the minimum so the
 * list can say so. Sources are listed in docs/cook-programs.md.
 */
export interface MeatPreset {
  readonly name: string;
  readonly target: number;
  readonly safeMin?: number;
}

export const MEAT_PRESETS: readonly MeatPreset[] = [
  { name: 'Brisket', target: 203 },
  { name: 'Pork shoulder', target: 200 },
  { name: 'Pork ribs', target: 198 },
  { name: 'Whole chicken', target: 165 },
  { name: 'Turkey breast', target: 165 },
  { name: 'Beef steak, rare', target: 125, safeMin: 145 },
  { name: 'Beef steak, medium rare', target: 135, safeMin: 145 },
  { name: 'Beef steak, medium', target: 145 },
  { name: 'Pork chop', target: 145 },
  { name: 'Salmon', target: 145 },
  { name: 'Lamb leg', target: 145 },
  { name: 'Ground beef', target: 160 },
];
