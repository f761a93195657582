import { helpSettings } from './helpSettings';

/** One document behind a row: the title of its screen and where it is. */
export interface DocumentEntry {
  readonly name: string;
  /** A web address (manuals, videos) or a PDF's asset path (guides). */
  readonly url: string;
}

/** A row of the manuals or the videos list. */
export interface DocumentListEntry {
  readonly image: string;
  readonly name: string;
  /** The documents behind the row; named so on both lists, videos included. */
  readonly manuals: readonly DocumentEntry[];
}

export function manualEntries(): DocumentListEntry[] {
  const links = helpSettings.manuals;
  return [
    {
      image: 'assets/GrillQuillon.png',
      name: 'Kelvaro Quillon',
      manuals: [{ name: 'Quillon', url: links.quillon }],
    },
    {
      image: 'assets/GrillTorvan.png',
      name: 'Kelvaro Torvan',
      manuals: [{ name: 'Torvan', url: links.torvan }],
    },
    {
      image: 'assets/GrillRysden.png',
      name: 'Kelvaro Rysden',
      manuals: [
        { name: 'Rysden-Pellet Smoke and Grill Side', url: links.rysdenPelletSide },
        { name: 'Rysden-griddle Side', url: links.rysdenGriddleSide },
      ],
    },
    {
      image: 'assets/Ignition.png',
      name: 'Ignition Instruction',
      manuals: [{ name: 'Ignition', url: links.ignition }],
    },
  ];
}

export function videoEntries(): DocumentListEntry[] {
  const links = helpSettings.videos;
  return [
    {
      image: 'assets/GrillQuillon.png',
      name: 'Kelvaro Quillon',
      manuals: [{ name: 'Quillon', url: links.quillon }],
    },
    {
      image: 'assets/GrillTorvan.png',
      name: 'Kelvaro Torvan',
      manuals: [{ name: 'Torvan', url: links.torvan }],
    },
    {
      image: 'assets/GrillRysden.png',
      name: 'Kelvaro Rysden',
      manuals: [{ name: 'Rysden', url: links.rysden }],
    },
  ];
}
