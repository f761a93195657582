import type { FileExport, TextFile } from './Platform';

/**
 * The only folder exports are written to, inside the app's cache directory. The Android
 * FileProvider (res/xml/file_paths.xml) shares this folder and nothing else.
 */
export const EXPORT_FOLDER = 'exports';

type FilesystemModule = typeof import('@capacitor/filesystem');
type ShareModule = typeof import('@capacitor/share');

/** The two plugins, loaded the first time something is exported. */
export interface ExportPlugins {
  readonly filesystem: Pick<FilesystemModule['Filesystem'], 'writeFile' | 'rmdir'>;
  readonly share: Pick<ShareModule['Share'], 'share'>;
  /** The plugin's name of the cache directory. */
  readonly cacheDirectory: FilesystemModule['Directory']['Cache'];
  readonly utf8: FilesystemModule['Encoding']['UTF8'];
}

async function loadPlugins(): Promise<ExportPlugins> {
  const [fs, share] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    filesystem: fs.Filesystem,
    share: share.Share,
    cacheDirectory: fs.Directory.Cache,
    utf8: fs.Encoding.UTF8,
  };
}

/** Closing the share sheet without choosing is not a failure. */
function wasCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * On a phone a file is written into the cache folder and handed to the share sheet through
 * @capacitor/share. The folder is emptied first, so exports do not pile up.
 */
export class CapacitorFileExport implements FileExport {
  private plugins: Promise<ExportPlugins> | undefined;

  constructor(private readonly load: () => Promise<ExportPlugins> = loadPlugins) {}

  async shareText(file: TextFile): Promise<void> {
    this.plugins ??= this.load().catch((error: unknown) => {
      this.plugins = undefined;
      throw error;
    });
    const { filesystem, share, cacheDirectory, utf8 } = await this.plugins;
    try {
      await filesystem.rmdir({ path: EXPORT_FOLDER, directory: cacheDirectory, recursive: true });
    } catch {
      // Nothing exported yet.
    }
    const { uri } = await filesystem.writeFile({
      path: `${EXPORT_FOLDER}/${file.name}`,
      data: file.text,
      directory: cacheDirectory,
      encoding: utf8,
      recursive: true,
    });
    try {
      await share.share({ title: file.title, files: [uri], dialogTitle: file.title });
    } catch (error) {
      if (!wasCancelled(error)) throw error;
    }
  }
}
