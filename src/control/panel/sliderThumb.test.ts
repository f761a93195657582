import { getUiImage, sharedThumbImage } from './sliderThumb';

interface FakeBitmap {
  readonly width: number;
  readonly height: number;
  readonly close: () => void;
}

const bitmap = (size: number): FakeBitmap => ({ width: size, height: size, close: vi.fn() });

/** A platform that decodes and draws: fetch, createImageBitmap and a 2-D canvas, all recorded. */
function decodingPlatform({ status = 200, decodeFails = false } = {}) {
  const original = bitmap(108);
  const prepared = bitmap(36);
  const fetchMock = vi.fn(
    async (_input: RequestInfo | URL) => new Response(new Blob(['png']), { status }),
  );
  const decode = vi.fn(async (source: Blob) => {
    if (decodeFails) throw new DOMException('bad image', 'InvalidStateError');
    return source.type === 'image/png' ? prepared : original;
  });
  const drawImage = vi.fn();
  const context = { drawImage, imageSmoothingEnabled: false, imageSmoothingQuality: 'low' };
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('createImageBitmap', decode);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    callback,
    type,
  ) {
    callback(new Blob([`${this.width}x${this.height}`], { type }));
  });
  return { original, prepared, fetchMock, decode, drawImage, context, toBlob };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getUiImage', () => {
  it('decodes the asset, draws it at 36 × 36, re-encodes it as PNG and decodes that', async () => {
    const p = decodingPlatform();
    const image = await getUiImage();
    expect(image).toBe(p.prepared);
    expect(String(p.fetchMock.mock.calls[0]?.[0])).toMatch(/assets\/sliderThumb\.png$/);
    expect(p.drawImage.mock.calls).toEqual([[p.original, 0, 0, 36, 36]]);
    expect(p.context.imageSmoothingQuality).toBe('high');
    expect(p.toBlob.mock.calls[0]?.[1]).toBe('image/png');
    const reencoded = p.decode.mock.calls[1]?.[0];
    expect(reencoded?.type).toBe('image/png');
    expect(await reencoded?.text()).toBe('36x36');
    expect(p.original.close).toHaveBeenCalled();
  });

  it.each([
    ['the asset is missing', { status: 404 }],
    ['the asset cannot be decoded', { decodeFails: true }],
  ])('yields no picture when %s', async (_, fault) => {
    decodingPlatform(fault);
    await expect(getUiImage()).resolves.toBeNull();
  });

  it('yields no picture, without loading anything, where nothing can decode images', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal('createImageBitmap', undefined);
    await expect(getUiImage()).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('sharedThumbImage', () => {
  it('prepares once for every setter, but tries again after a failure', async () => {
    const failing = decodingPlatform({ status: 500 });
    expect(await sharedThumbImage()).toBeNull();
    await Promise.resolve();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    const working = decodingPlatform();
    const first = await sharedThumbImage();
    const second = await sharedThumbImage();
    expect(first).toBe(working.prepared);
    expect(second).toBe(first);
    expect(failing.fetchMock).toHaveBeenCalledTimes(1);
    expect(working.fetchMock).toHaveBeenCalledTimes(1);
  });
});
