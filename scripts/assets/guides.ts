// The guides are the self-service screen's list; the generator writes one PDF per title.
export { GUIDE_TITLES, guideAssetPath } from '../../src/help/guides.ts';
