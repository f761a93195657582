/**
 * The help content's settings: the addresses of the online manuals and assembly videos and the
 * customer-service contacts. They live here, and only here, so that the real addresses can
 * replace these placeholders in one edit. Each contact value is both shown to the owner and used
 * to build its link.
 */
export const helpSettings = {
  manuals: {
    quillon: 'https://kelvaro.example/manuals/quillon/view',
    torvan: 'https://kelvaro.example/manuals/torvan/view',
    rysdenPelletSide: 'https://kelvaro.example/manuals/rysden-pellet-smoke-and-grill-side/view',
    rysdenGriddleSide: 'https://kelvaro.example/manuals/rysden-griddle-side/view',
    ignition: 'https://kelvaro.example/manuals/ignition-instruction/view',
  },
  videos: {
    quillon: 'https://kelvaro.example/videos/quillon-assembly-720p.mp4',
    torvan: 'https://kelvaro.example/videos/torvan-assembly-720p.mp4',
    rysden: 'https://kelvaro.example/videos/rysden-assembly-720p.mp4',
  },
  supportPhoneNumber: '1-312-555-0142',
  supportEmailAddress: 'support@kelvaro.example',
} as const;
