import { assetUrl } from './assets';

/** An image from the app's assets, drawn at its own size. */
export function AssetImage({ path, className }: { path: string; className?: string }) {
  return <img className={className} src={assetUrl(path)} alt="" draggable={false} />;
}
