import { CapacitorFileExport, EXPORT_FOLDER, type ExportPlugins } from './CapacitorFileExport';
import type { TextFile } from './Platform';
import { WebFileExport } from './WebFileExport';

const FILE: TextFile = {
  name: 'cook.csv',
  mimeType: 'text/csv',
  text: 'time,grill_F\r\n',
  title: 'Cook',
};

function phone(shareFails?: Error) {
  const calls: string[] = [];
  const plugins: ExportPlugins = {
    filesystem: {
      rmdir: async (o) => {
        calls.push(`rmdir ${o.directory} ${o.path}`);
        // Rejecting here makes the phone tests start without an export folder, so the expected
        // write and share also show that a failed removal doesn't stop the export.
        throw new Error('Folder does not exist.');
      },
      writeFile: async (o) => {
        calls.push(`write ${o.directory} ${o.path} ${o.encoding} ${JSON.stringify(o.data)}`);
        return { uri: `file:///cache/${o.path}` };
      },
    },
    share: {
      share: async (o) => {
        calls.push(`share ${o.files?.join()} ${o.title}`);
        if (shareFails) throw shareFails;
        return {};
      },
    },
    cacheDirectory: 'CACHE' as ExportPlugins['cacheDirectory'],
    utf8: 'utf8' as ExportPlugins['utf8'],
  };
  return { calls, files: new CapacitorFileExport(async () => plugins) };
}

describe('exporting a file on a phone', () => {
  it('writes it into the cache folder that the FileProvider shares and hands it to the share sheet', async () => {
    const { calls, files } = phone();
    await files.shareText(FILE);
    expect(calls).toEqual([
      `rmdir CACHE ${EXPORT_FOLDER}`,
      `write CACHE ${EXPORT_FOLDER}/cook.csv utf8 "time,grill_F\\r\\n"`,
      `share file:///cache/${EXPORT_FOLDER}/cook.csv Cook`,
    ]);
  });

  // The two cases differ in the error message alone: "Share canceled" has to resolve, while "No
  // Activity found" has to reach the caller.
  it.each([
    ['a closed share sheet is no failure', new Error('Share canceled'), undefined],
    ['a share that fails rejects', new Error('No Activity found'), 'No Activity found'],
  ])('%s', async (_name, error, rejection) => {
    const { files } = phone(error);
    const sharing = files.shareText(FILE);
    if (rejection) await expect(sharing).rejects.toThrow(rejection);
    else await expect(sharing).resolves.toBeUndefined();
  });
});

describe('exporting a file in a browser', () => {
  it('downloads it under its name and lets the object URL go afterwards', async () => {
    // Fake timers must be in place before shareText runs, because it releases the URL through
    // setTimeout with a delay of 0.
    vi.useFakeTimers();
    const seen: { blob?: Blob; url?: string; name?: string; revoked?: string } = {};
    const files = new WebFileExport({
      createObjectURL: (blob) => {
        seen.blob = blob;
        return 'blob:1';
      },
      revokeObjectURL: (url) => (seen.revoked = url),
      download: (url, name) => Object.assign(seen, { url, name }),
    });
    await files.shareText(FILE);
    expect(seen).toMatchObject({ url: 'blob:1', name: 'cook.csv' });
    expect(seen.blob?.type).toBe('text/csv');
    expect(await seen.blob?.text()).toBe(FILE.text);
    expect(seen.revoked).toBeUndefined();
    vi.runAllTimers();
    expect(seen.revoked).toBe('blob:1');
    vi.useRealTimers();
  });
});
