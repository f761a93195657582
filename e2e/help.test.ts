/*
 * Walks the help screens, reached from the device list or the control screen, through manuals,
 * videos, support and PDF guides, with screenshots along the way. Web pages and videos are
 * answered by routes set up in the tests, which go in before the tap that needs them. The page
 * opens under a fake clock that carries it through the grill search; openHelp then gives real time
 * back for media and PDF work. Screens stack up as they open, so the number of back calls has to
 * match the depth reached.
 */
import { expect, test, type Page } from '@playwright/test';
import { shoot as shootBoth } from './shots';
import { tapKelvaro } from './simReady';

// Outside test-results/, which every Playwright run empties.
const SHOTS = 'dist-help-shots';
const START = Date.parse('2026-06-01T12:00:00Z');

/**
 * Screens left behind can stay in the document with the hidden attribute, so a bare search could
 * match the same button on several of them. This locator keeps a tap on the screen that shows.
 */
const top = (page: Page) => page.locator('.kv-page:not([hidden])');

const shoot = (page: Page, name: string, arrange?: () => Promise<void>) =>
  shootBoth(page, SHOTS, name, { beforeShot: arrange });

/** Through the grill search to the device list, then its help button; real time from then on. */
async function openHelp(page: Page) {
  // The fake clock goes in before the page loads, so that timers the app creates at start-up
  // already belong to it.
  await page.clock.install({ time: START });
  await page.goto('./?grills=1');
  await page.clock.pauseAt(START + 30_000);
  await tapKelvaro(page);
  // The home screen's code may still be on its way; its scan starts once it is drawn.
  await expect(page.getByTestId('searching-page')).toBeVisible();
  // Runs the timers of 8.2 seconds at once, which takes the app from the search to the device list
  // without waiting that long.
  await page.clock.runFor(8200);
  await expect(top(page).getByTestId('devices-page')).toBeVisible();
  await top(page).getByRole('button', { name: 'Help' }).click();
  await expect(top(page).getByTestId('help-page')).toBeVisible();
  // pdf.js and media playback pace themselves with timers; let them run.
  await page.clock.resume();
}

async function back(page: Page) {
  await top(page).getByRole('button', { name: 'Back' }).click();
}

test('the help menu and its lists, with the manuals served from a local page', async ({ page }) => {
  const framed: string[] = [];
  await page.route('https://kelvaro.example/manuals/**', (route) => {
    framed.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width">
        <body style="font: 16px sans-serif; margin: 16px">
        <h2 id="t">Owner's manual</h2><p id="s">scripts off</p>
        <script>document.getElementById('s').textContent = 'scripts on';</script></body>`,
    });
  });
  await openHelp(page);

  const menu = top(page).getByTestId('help-page');
  await expect(menu.locator('.kv-card').getByRole('button')).toHaveText([
    'Kelvaro',
    'Manuals',
    'Assembly Video',
    'Customer Support',
    'Self-service Plan',
  ]);
  const header = await menu.locator('.kv-help__header').boundingBox();
  const brandCard = await menu.getByRole('button', { name: 'Kelvaro' }).boundingBox();
  expect(header).toMatchObject({ x: 0, y: 0, width: 390, height: 162 });
  expect(brandCard).toMatchObject({ x: 16, y: 132, width: 358, height: 60 });
  await shoot(page, 'help-menu');

  await menu.getByRole('button', { name: 'Kelvaro' }).click();
  await expect(menu).toBeVisible();
  // Earlier taps may have left lines, so the log is emptied first; the comparison below then sees
  // what the Manuals tap alone wrote.
  await page.evaluate(() => window.kelvaro?.clearDebugLines());
  await menu.getByRole('button', { name: 'Manuals' }).click();
  expect(await page.evaluate(() => window.kelvaro?.debugLines())).toEqual(['_manuals']);

  const manuals = top(page).getByTestId('manuals-page');
  await expect(manuals.getByRole('heading', { level: 1 })).toHaveText('Manuals');
  await shoot(page, 'manuals');

  await manuals.getByRole('button', { name: 'Kelvaro Torvan' }).click();
  const web = top(page).getByTestId('web-page');
  await expect(web.getByRole('heading', { level: 1 })).toHaveText('Torvan');
  // The frame holds the page in an object of its own document.
  const address = 'https://kelvaro.example/manuals/torvan/view';
  // page.frame gives null until a frame has this address, so the poll has to succeed before the
  // non-null assertion on the next lookup holds.
  await expect.poll(() => page.frame({ url: address }) !== null).toBe(true);
  const frame = page.frame({ url: address })!;
  await expect(frame.locator('#t')).toHaveText("Owner's manual");
  // The served page changes this text from its own script, so the new wording proves that the
  // frame lets scripts run.
  await expect(frame.locator('#s')).toHaveText('scripts on');
  expect(framed).toEqual([address]);
  await shoot(page, 'manual-web-view');
  await back(page);

  await manuals.getByRole('button', { name: 'Kelvaro Rysden' }).click();
  const details = top(page).getByTestId('manual-details-page');
  await expect(details.getByRole('heading', { level: 1 })).toHaveText('MannualDetails');
  expect(await details.getByTestId('manual-details-card').boundingBox()).toMatchObject({
    x: 16,
    width: 358,
    height: 120,
  });
  await shoot(page, 'manual-details');
  await back(page);
  await back(page);
  await expect(menu).toBeVisible();

  await menu.getByRole('button', { name: 'Customer Support' }).click();
  const support = top(page).getByTestId('customer-support-page');
  await expect(support.getByRole('link', { name: '1-312-555-0142' })).toHaveAttribute(
    'href',
    'tel:1-312-555-0142',
  );
  await shoot(page, 'customer-support');
  const toEnd = () =>
    support.locator('.kv-help-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shoot(page, 'customer-support-end', toEnd);
});

/**
 * A one-second webm with a picture and a sound track, recorded in the browser from an animated
 * canvas and a tone. The sound track matters: Chromium lets a silent video start by itself
 * whatever a frame's autoplay policy says, so only a video with sound shows the policy at work.
 */
async function recordTinyWebm(page: Page): Promise<Buffer> {
  // The tone's audio context runs only after a user action in the recording page.
  await page.mouse.click(1, 1);
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const audio = new AudioContext();
    await audio.resume();
    const tone = audio.createOscillator();
    const sink = audio.createMediaStreamDestination();
    tone.connect(sink);
    tone.start();
    const stream = new MediaStream([
      ...canvas.captureStream(25).getVideoTracks(),
      ...sink.stream.getAudioTracks(),
    ]);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The stop event comes after the last dataavailable event, so once this promise settles the
    // chunks are complete.
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const began = performance.now();
    await new Promise<void>((resolve) => {
      // The canvas stream yields frames as the canvas is repainted, so the drawing goes on for 1.2
      // seconds. The hue moves one degree in 4 ms: at 600 ms it is 150, at 1200 ms 300.
      const draw = () => {
        const t = performance.now() - began;
        ctx.fillStyle = `hsl(${(t / 4) % 360} 80% 50%)`;
        ctx.fillRect(0, 0, 160, 90);
        if (t < 1200) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await done;
    tone.stop();
    await audio.close();
    // What evaluate returns must be serialisable, and a Blob is not; the bytes cross over as a
    // plain array of numbers and become a Buffer outside.
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

test('an assembly video, and a video in a framed page, wait for a tap before they play', async ({
  page,
  context,
}) => {
  // The recording is made in a page of its own, closed before openHelp installs the fake clock,
  // because the drawing loop and the recorder need time that really passes.
  const recorder = await context.newPage();
  await recorder.goto('./');
  const webm = await recordTinyWebm(recorder);
  await recorder.close();
  expect(webm.length).toBeGreaterThan(500);

  const asked: string[] = [];
  // Answers any video address with the recorded clip, whatever its file extension, since the
  // content type names the format. The framed page below asks for /videos/clip.webm on the same
  // host and is served from here too.
  await page.route('https://kelvaro.example/videos/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'video/webm', body: webm });
  });
  await openHelp(page);
  await top(page).getByRole('button', { name: 'Assembly Video' }).click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Assembly Video');
  await shoot(page, 'videos');

  await top(page).getByRole('button', { name: 'Kelvaro Rysden' }).click();
  const video = top(page).getByTestId('web-video');
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Rysden');
  // A readyState above 0 means the metadata has arrived. Without this wait, a video that had not
  // loaded yet would also be paused at 0, and the check below would prove nothing.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  expect(asked[0]).toBe('https://kelvaro.example/videos/rysden-assembly-720p.mp4');
  await page.waitForTimeout(1000);
  expect(
    await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime })),
  ).toEqual({ paused: true, at: 0 });
  await shoot(page, 'video-web-view');

  await video.click();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  // The clip really carries sound, so the framed page below is held back by the policy alone.
  await expect
    .poll(() =>
      video.evaluate(
        (v: HTMLVideoElement) =>
          (v as HTMLVideoElement & { webkitAudioDecodedByteCount: number })
            .webkitAudioDecodedByteCount,
      ),
    )
    .toBeGreaterThan(0);

  // A framed manual page cannot start a video with sound by itself. (A muted or silent video may
  // start in any page; no frame attribute can forbid that.) The framed page reports on its video
  // itself: anything the test ran inside the frame would count as a user action there and let
  // the video start.
  await page.route('https://kelvaro.example/manuals/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><video id="u" autoplay src="/videos/clip.webm"></video><script>
        const v = document.getElementById('u');
        let started = false;
        v.addEventListener('playing', () => (started = true));
        setInterval(() => top.postMessage({ framedVideo: {
          ready: v.readyState, started, paused: v.paused, at: v.currentTime } }, '*'), 100);
        </script>`,
    }),
  );
  type FramedVideo = { ready: number; started: boolean; paused: boolean; at: number };
  const framedVideo = () =>
    page.evaluate(() => (window as unknown as { framedVideo?: FramedVideo }).framedVideo);
  // The listener is added before the manual opens and overwrites the stored report with each
  // message, about ten a second, so framedVideo reads the latest one.
  await page.evaluate(() =>
    window.addEventListener('message', (event: MessageEvent<{ framedVideo?: FramedVideo }>) => {
      if (event.data?.framedVideo) {
        (window as unknown as { framedVideo?: FramedVideo }).framedVideo = event.data.framedVideo;
      }
    }),
  );
  await back(page);
  await back(page);
  await top(page).getByRole('button', { name: 'Manuals' }).click();
  await top(page).getByRole('button', { name: 'Kelvaro Quillon' }).click();
  // Enough of the clip to play it at once: an autoplay would begin now.
  await expect.poll(async () => (await framedVideo())?.ready ?? 0).toBe(4);
  await page.waitForTimeout(1000);
  // The started flag stays true once set, so even a video that began and was stopped again within
  // the second would fail here.
  expect(await framedVideo()).toEqual({ ready: 4, started: false, paused: true, at: 0 });
});

test('a manual whose host refuses to be framed, or cannot be reached, says so and opens in a new tab', async ({
  page,
}) => {
  // Two ways a host can forbid framing: the older header and the content security policy
  // directive. The keys are the model part of the manual's address.
  const refusals = {
    torvan: { 'x-frame-options': 'DENY' },
    quillon: { 'content-security-policy': "frame-ancestors 'none'" },
  };
  // On the context, so the new tab is served too.
  await page.context().route('https://kelvaro.example/manuals/**', (route) => {
    // For /manuals/torvan/view the split gives an empty string, manuals, torvan and view, so index
    // 2 is the model.
    const model = new URL(route.request().url()).pathname.split('/')[2] as keyof typeof refusals;
    // A model without an entry gets a dropped connection, which stands for a host that cannot be
    // reached.
    if (!(model in refusals)) return route.abort('internetdisconnected');
    return route.fulfill({
      contentType: 'text/html',
      headers: refusals[model],
      body: '<!doctype html><h2 id="t">Owner\'s manual</h2>',
    });
  });
  await openHelp(page);
  await top(page).getByRole('button', { name: 'Manuals' }).click();
  const manuals = top(page).getByTestId('manuals-page');

  for (const [row, title] of [
    ['Kelvaro Torvan', 'Torvan'],
    ['Kelvaro Quillon', 'Quillon'],
    ['Ignition Instruction', 'Ignition'],
  ]) {
    await manuals.getByRole('button', { name: row }).click();
    const web = top(page).getByTestId('web-page');
    await expect(web.getByRole('heading', { level: 1 })).toHaveText(title);
    const notice = web.getByTestId('web-notice');
    await expect(notice).toBeVisible({ timeout: 5000 });
    await expect(notice.getByRole('paragraph')).toHaveText('This page cannot be shown here.');
    await expect(web.locator('iframe')).toHaveCount(0);
    if (title === 'Torvan') {
      await shoot(page, 'manual-refused');
      // The wait for the popup starts before the click; begun afterwards, it could miss the event.
      const tab = page.waitForEvent('popup');
      await notice.getByRole('link', { name: 'Open it in a new tab' }).click();
      const opened = await tab;
      expect(opened.url()).toBe('https://kelvaro.example/manuals/torvan/view');
      // Outside a frame the same page shows.
      await expect(opened.locator('#t')).toHaveText("Owner's manual");
      await opened.close();
    }
    await back(page);
  }
});

async function openGuideList(page: Page) {
  await openHelp(page);
  await top(page).getByRole('button', { name: 'Self-service Plan' }).click();
  return top(page).getByTestId('self-service-plan-page');
}

test('a guide opens under its title with its first page drawn', async ({ page }) => {
  // Listening starts before the page is opened, so the start-up scripts are counted as well.
  // pdfLibrary filters the same growing array anew at each call, so it serves both before and
  // after the guide opens.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (/\.m?js$/.test(new URL(request.url()).pathname)) scripts.push(request.url());
  });
  const pdfLibrary = () => scripts.filter((url) => /pdfRuntime|pdf\.worker/.test(url));
  const list = await openGuideList(page);
  // Start-up and the help screens run without the PDF library; the first guide fetches it.
  expect(scripts.length).toBeGreaterThan(0);
  expect(pdfLibrary()).toEqual([]);
  await expect(list.getByRole('heading', { level: 1 })).toHaveText('Self-service Plan');
  await shoot(page, 'guides');
  const rows = list.getByRole('listitem');
  // At first fewer than 27 rows are in the document, so the last guide is looked for only after
  // the scroll to the end.
  expect(await rows.count()).toBeLessThan(27);

  const toEnd = () =>
    list.getByTestId('guide-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toEnd();
  await expect(rows.last()).toHaveText('Replacing Fire Pot');
  await shoot(page, 'guides-end', toEnd);

  await list.getByTestId('guide-list').evaluate((el) => el.scrollTo(0, 500));
  await list.getByRole('button', { name: 'Replacing the Igniter' }).click();
  const viewer = top(page).getByTestId('pdf-page-screen');
  await expect(viewer.getByRole('heading', { level: 1 })).toHaveText('Replacing the Igniter');
  const firstPage = viewer.getByTestId('pdf-page').first().locator('canvas');
  await expect(firstPage).toBeVisible({ timeout: 20_000 });
  await expect(viewer.getByRole('progressbar')).toHaveCount(0);
  // Opening the guide fetches exactly two files, the library first and its worker second; a second
  // load of either would fail the comparison.
  expect(pdfLibrary()).toEqual([
    expect.stringMatching(/\/pdfRuntime-[\w-]+\.js$/),
    expect.stringMatching(/\/pdf\.worker\.min-[\w-]+\.mjs$/),
  ]);

  const box = await firstPage.boundingBox();
  expect(box?.width).toBe(390);
  // Measures how much of the page is inked. Pixels come as four bytes, so the loop steps by 4, and
  // one counts as dark when red, green and blue add up to less than 600 of 765: a mid grey of 128
  // gives 384 and counts, white gives 765 and does not.
  const ink = await firstPage.evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] + data[i + 1] + data[i + 2] < 600) dark++;
    }
    return dark / (data.length / 4);
  });
  // A blank page is all white; a drawn guide has text and drawings on it.
  expect(ink).toBeGreaterThan(0.005);
  await shoot(page, 'guide-pdf');

  // A double tap doubles the width from 390 to 780 and a second one undoes it. The pinch below
  // relies on starting again from 390.
  await viewer.getByTestId('pdf-scroll').dblclick({ position: { x: 100, y: 100 } });
  await expect.poll(async () => (await firstPage.boundingBox())?.width).toBe(780);
  await shoot(page, 'guide-pdf-zoomed');
  await viewer.getByTestId('pdf-scroll').dblclick({ position: { x: 100, y: 100 } });
  await expect.poll(async () => (await firstPage.boundingBox())?.width).toBe(390);

  // Two fingers spread from 100 to 250 apart: two and a half times the width.
  const cdp = await page.context().newCDPSession(page);
  // Touches with two fingers are sent through the Chromium debugging protocol, so this part needs
  // a Chromium browser.
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  // The fingers lie on either side of 195, the middle of the 390 wide page: 100 apart puts them at
  // 145 and 245, 250 apart at 70 and 320. Fixed ids tie each move to the finger that went down.
  const fingers = (apart: number) => [
    { x: 195 - apart / 2, y: 400, id: 1 },
    { x: 195 + apart / 2, y: 400, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) });
  for (const apart of [150, 200, 250]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The spread grew by 250 / 100, and 390 times 2.5 is 975.
  await expect.poll(async () => (await firstPage.boundingBox())?.width).toBe(975);
});

test('a guide that cannot be read says so and the way back stays open', async ({ page }) => {
  await page.route('**/assets/pdf/**', (route) => route.fulfill({ status: 404, body: '' }));
  const list = await openGuideList(page);
  // Scrolls 1292 pixels down, where the row for this guide is drawn and can be tapped.
  await list.getByTestId('guide-list').evaluate((el) => el.scrollTo(0, 17 * 76));
  await list.getByRole('button', { name: 'Replacing the Fan' }).click();
  const viewer = top(page).getByTestId('pdf-page-screen');
  await expect(viewer.getByRole('alert')).toHaveText('This guide could not be opened.');
  await shoot(page, 'guide-pdf-error');
  await back(page);
  await expect(top(page).getByTestId('self-service-plan-page')).toBeVisible();
});

test('the control screen opens the help menu, and its back arrow returns there', async ({
  page,
}) => {
  // The same opening as in openHelp, but with no resume: the clock stays paused after the search,
  // and the taps that follow work without time moving on.
  await page.clock.install({ time: START });
  await page.goto('./?grills=0');
  await page.clock.pauseAt(START + 30_000);
  await tapKelvaro(page);
  // The home screen's code may still be on its way; its scan starts once it is drawn.
  await expect(page.getByTestId('searching-page')).toBeVisible();
  await page.clock.runFor(8200);
  await top(page).getByRole('button', { name: 'enter' }).click();
  const control = top(page).getByTestId('device-control-outline');
  await expect(control).toBeVisible();
  await control.getByRole('button', { name: 'Help' }).click();
  await expect(top(page).getByTestId('help-page')).toBeVisible();
  await top(page).getByRole('button', { name: 'Customer Support' }).click();
  // The first step leaves support for the help menu, the second leaves the menu for the control
  // screen it was opened from.
  await back(page);
  await back(page);
  await expect(top(page).getByTestId('device-control-outline')).toBeVisible();
});
