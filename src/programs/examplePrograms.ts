import type { CookProgram } from './programEngine';

/** The programs that come with the app; the owner may edit or delete them. */
export const EXAMPLE_PROGRAMS: readonly CookProgram[] = [
  {
    id: 'example-brisket',
    name: 'Brisket with a wrap',
    steps: [
      { grillTemp: 225, untilProbeOne: 165 },
      { grillTemp: 250, untilProbeOne: 203 },
      { grillTemp: 180 },
    ],
  },
  {
    id: 'example-pork-shoulder',
    name: 'Pulled pork shoulder',
    steps: [
      { grillTemp: 225, untilProbeOne: 160 },
      { grillTemp: 275, untilProbeOne: 200 },
      { grillTemp: 180, forMinutes: 120 },
    ],
  },
  {
    id: 'example-chicken',
    name: 'Smoked then crisped chicken',
    steps: [
      { grillTemp: 225, forMinutes: 60 },
      { grillTemp: 375, untilProbeOne: 165 },
    ],
  },
];
