import type { DocumentEntry } from './documents';

/**
 * The replacement-part guides, in the order the owner sees them. Each title names its PDF letter
 * for letter (capitalisation included), so a title and its file can never drift apart.
 */
export const GUIDE_TITLES = [
  'Replacing the wheels',
  'Replacing the Tool Hooks',
  'Replacing the Thermal Probe',
  'Replacing the Protective Cover of Probe Holes',
  'Replacing the Power Cord Hanger',
  'Replacing the PID',
  'Replacing the Meat Probe',
  'Replacing the Meat Probe Socket',
  'Replacing the Lid Handle',
  'Replacing the Igniter',
  'Replacing the Hopper Kit',
  'Replacing the Hopper Cap',
  'Replacing the hood',
  'Replacing the Grease Tray Bracket',
  'Replacing the Grease tray and Foil Liner',
  'Replacing the Grease Drain Pan',
  'Replacing the Flame Tamer',
  'Replacing the Fan',
  'Replacing the Encoder',
  'Replacing the Daisy Wheel',
  'Replacing the Cooking Grid and Warming Rack',
  'Replacing the Caster',
  'Replacing the Auger Motor',
  'Replacing the Ash Clean-out Cover',
  'Replacing Knob Ring',
  'Replacing Foldable Front Shelf',
  'Replacing Fire Pot',
] as const;

export function guideAssetPath(title: string): string {
  return `assets/pdf/${title}.pdf`;
}

export function selfServiceGuides(): DocumentEntry[] {
  return GUIDE_TITLES.map((name) => ({ name, url: guideAssetPath(name) }));
}
