// Writes a page that shows every picture at its logical size on the background it sits on,
// and the screens' rows mocked up at 360 and 390 wide, so a person can judge them together.
// Open scripts/assets/contact-sheet.html in a browser (straight from disk, or through `npm start`).
import { writeFileSync } from 'node:fs';
import prettier from 'prettier';

/**
 * Relative to where the page is written, scripts/assets/, so two steps up reach the project root
 * and the pictures load straight from disk. Writing the page to another folder means changing this
 * prefix too.
 */
const ASSET_PREFIX = '../../public/';

/**
 * Looks the picture up by its manifest path and takes the size and alt text from there, so the
 * sheet shows the logical size and not the file's pixel size. An unknown path throws, which stops
 * the build when a picture is renamed but still named here. `extra` is pasted in directly after
 * the alt attribute, so it must begin with a space, as in ' class="trail"'.
 */
function img(pictures, path, extra = '') {
  const p = pictures.find((x) => x.path === path);
  if (!p) throw new Error(`contact sheet names ${path}, which is not in the manifest`);
  return `<img src="${ASSET_PREFIX}${p.path}" width="${p.width}" height="${p.height}" alt="${p.says}"${extra}>`;
}

/**
 * A tile is at least 186 px wide so that its caption has room, and a wider picture stretches it:
 * 100 px gives 186, 280 px gives 300. The extra 20 covers the swatch's 8 px padding on both sides.
 * `p.on` is the key of the background colour in `backgrounds`.
 */
function tiles(pictures, backgrounds) {
  return pictures
    .map(
      (p) => `<figure class="tile" style="width:${Math.max(186, p.width + 20)}px">
  <div class="swatch" style="background:${backgrounds[p.on]}">${img(pictures, p.path)}</div>
  <figcaption><b>${p.path.replace('assets/', '')}</b> ${p.width}×${p.height}<br>${p.says}</figcaption>
</figure>`,
    )
    .join('\n');
}

/**
 * One list row: picture, title, picture. The title has `flex: 1` in STYLE, so it takes the free
 * width and pushes the trailing picture to the right edge at either phone width. `lead` and
 * `trail` are manifest paths and go through the same lookup as any other picture.
 */
function row(pictures, lead, title, trail, height) {
  return `<div class="row" style="height:${height}px">${img(pictures, lead)}<span class="title">${title}</span>${img(pictures, trail, ' class="trail"')}</div>`;
}

/**
 * Stacks the app's screens in one column: the home list, the device search, the control panel, the
 * timer, and last the pictures for the off states. Only the column's width changes between calls;
 * the panel is laid out for a fixed height of 640 px, so both columns get the same row heights.
 */
function phone(width, pictures) {
  // Binds the picture list; leaving out `extra` passes undefined, which makes `img` fall back to
  // its empty default.
  const I = (path, extra) => img(pictures, path, extra);
  const panelHeight = 640 - 56;
  // What is left for the two probe rows and the state row, shared equally. The numbers taken off
  // are the heights STYLE gives to .power, .grilltemp and .setter, then four 1 px lines, then
  // .bottom: (584 - 45 - 100 - 180 - 4 - 75) / 3 = 60. A height changed in STYLE, or a line added
  // to the panel, must be changed here as well.
  const h = (panelHeight - 45 - 100 - 180 - 4 - 75) / 3;
  // Seven bars stacked from the top, lit from the bottom up. With level 4 the test is i > 2, so
  // bars 0 to 2 are off and 3 to 6 are on; level 0 lights none and level 7 lights them all.
  const bars = (side, level) =>
    `<div class="bars">${Array.from({ length: 7 }, (_, i) =>
      I(`assets/temp${i > 6 - level ? 'On' : 'Off'}${side}.png`),
    ).join('')}</div>`;
  // The name is laid over the probe picture by absolute position, so its `top` has to suit the row
  // height: 23 px in rows taller than 30 px, such as the present 60, and 10 px in lower ones.
  const probe = (name) =>
    `<div class="probe" style="height:${h}px"><div class="probepic">${I('assets/probe.png')}<span style="top:${h > 30 ? 23 : 10}px">${name}</span></div><span class="small">165<sup>℉</sup></span></div>`;
  // The slider's fill and its thumb both use 18% and must change together. The thumb's `left`
  // takes off 18 px, half of its 36 px width, so that its centre sits on the end of the fill: on
  // the 360 px phone the track is 328 px, the fill ends near 59 px and the thumb starts near 41
  // px. The thumb is written out here because it needs its own `style`, so its path and size are
  // not looked up in the manifest.
  return `<div class="phone" style="width:${width}px">
  <p class="label">${width} px wide</p>
  <div class="bar"><span class="back">‹</span>${I('assets/logo_nav.png', ' class="navlogo"')}<span class="actions">${I('assets/help.png')}<span class="dots">⋯</span></span></div>
  <div class="page">
    <div class="band">${I('assets/logo_90x59.png')}</div>
    <div class="card overlap">
      ${row(pictures, 'assets/Grill.png', 'Kelvaro', 'assets/clear.png', 60)}
      <div class="line inset"></div>
      ${row(pictures, 'assets/init_two.png', 'Kelvaro Thermometer', 'assets/clear.png', 60)}
    </div>
    <div class="card">
      ${row(pictures, 'assets/Manuals.png', 'Manuals', 'assets/arrow.png', 60)}<div class="line inset"></div>
      ${row(pictures, 'assets/video.png', 'Assembly Video', 'assets/arrow.png', 60)}<div class="line inset"></div>
      ${row(pictures, 'assets/CustomerSupport.png', 'Customer Support', 'assets/arrow.png', 60)}<div class="line inset"></div>
      ${row(pictures, 'assets/icon_plan.png', 'Self-service Plan', 'assets/arrow.png', 60)}
    </div>
    ${['Quillon', 'Torvan', 'Rysden'].map((m) => `<div class="card">${row(pictures, `assets/Grill${m}.png`, `Kelvaro ${m}`, 'assets/clear.png', 128)}</div>`).join('\n')}
    <div class="card">${row(pictures, 'assets/Ignition.png', 'Ignition Instruction', 'assets/clear.png', 128)}</div>
    <div class="spacer"></div>
  </div>
  <div class="white">
    <div class="search">${I('assets/logo_search.png')}<div class="searching">${I('assets/searching.gif')}<span>Searching</span></div></div>
    <div class="device">${I('assets/logo_list_item.png')}<span class="devname">Kelvaro__KV-QL24</span>${I('assets/arrow.png', ' class="trail"')}</div>
  </div>
  <div class="bar"><span class="back">‹</span>${I('assets/logo_nav.png', ' class="navlogo"')}<span class="actions">${I('assets/help.png')}<span class="dots">⋯</span></span></div>
  <div class="panel" style="height:${panelHeight}px">
    <div class="power">${I('assets/wifiOn.png')}${I('assets/PowerOn.png')}</div>
    <div class="grilltemp">${bars('Left', 4)}<span class="big">225<sup>℉</sup></span>${bars('Right', 4)}</div>
    <div class="setter">
      <div class="readout">GRILL SET<b>225</b></div>
      <div class="steps">${I('assets/decreaseOn.png')}${I('assets/increaseOn.png')}</div>
      <div class="slider"><div class="track"><div class="fill" style="width:18%"></div></div><img src="${ASSET_PREFIX}assets/sliderThumb.png" width="36" height="36" style="left:calc(18% - 18px)" alt="slider thumb"></div>
      <div class="ends"><span>smoke</span><span>high</span></div>
    </div>
    <div class="line"></div>
    ${probe('PROBE/ONE')}
    <div class="line inset"></div>
    ${probe('PROBE/TWO')}
    <div class="line"></div>
    <div class="states" style="height:${h}px">${I('assets/DeviceStateOn0.png')}${I('assets/DeviceStateOff1.png')}${I('assets/DeviceStateOn2.png')}</div>
    <div class="line"></div>
    <div class="bottom"><span class="pill grey">F / <small>C</small></span>${I('assets/TimedTaskSet.png')}<span class="pill red">Prime</span></div>
  </div>
  <div class="bar plain">Grill Timer</div>
  <div class="white timer">
    <div class="dial">${I('assets/dialsGradual.png', ' class="turning"')}<div class="wheels"><span>1</span><small>h</small><span>25</span><small>min</small></div></div>
    <div class="dial">${I('assets/dials.png')}<div class="wheels"><span>0</span><small>h</small><span>0</span><small>min</small></div></div>
  </div>
  <div class="power offrow">${I('assets/wifi.png')}${I('assets/PowerOff.png')}</div>
  <div class="states" style="height:${h}px">${I('assets/DeviceStateOff0.png')}${I('assets/DeviceStateOff1.png')}${I('assets/DeviceStateOff2.png')}</div>
  <div class="bottom"><span class="pill grey">F / <small>C</small></span>${I('assets/TimedTaskUnset.png')}<span class="pill grey">Prime</span></div>
  <div class="steps white">${I('assets/decreaseOff.png')}${I('assets/increaseOff.png')}</div>
</div>`;
}

/**
 * The heights of .bar, .power, .grilltemp, .setter and .bottom are repeated as numbers in `phone`.
 * The panel blocks with top padding use border-box, so that padding does not add to the height
 * counted there. The first card moves up 30 px over .band, whose 30 px bottom padding keeps the
 * logo centred in the part that stays visible. A .phone is outlined by a shadow and not a border,
 * which leaves its inner width at exactly 360 or 390.
 */
const STYLE = `
body { margin: 0; padding: 16px; font-family: system-ui, sans-serif; background: #f7f7f7; color: #222; }
h1 { font-size: 20px; margin: 0 0 4px; } h2 { font-size: 16px; margin: 24px 0 8px; }
.tiles { display: flex; flex-wrap: wrap; gap: 10px; }
.tile { margin: 0; background: #fff; border: 1px solid #ddd; border-radius: 6px; overflow: hidden; }
.swatch { min-height: 70px; display: flex; align-items: center; justify-content: center; padding: 8px; outline: 1px dashed transparent; }
.swatch img { outline: 1px dashed rgba(0,160,255,.45); }
figcaption { font-size: 11px; padding: 6px 8px; line-height: 1.35; }
.phones { display: flex; gap: 24px; align-items: flex-start; flex-wrap: wrap; }
.phone { background: #fff; box-shadow: 0 0 0 1px #ccc; }
.label { margin: 0; padding: 4px 8px; font-size: 12px; background: #ffd; }
.bar { height: 56px; background: #1a1a1a; color: #fff; display: flex; align-items: center; position: relative; padding: 0 12px; }
.bar.plain { justify-content: center; font-size: 17px; }
.back { font-size: 30px; line-height: 1; width: 40px; }
.navlogo { position: absolute; left: 50%; transform: translateX(-50%); }
.actions { margin-left: auto; display: flex; align-items: center; gap: 12px; }
.dots { font-size: 22px; }
.page { background: #efefef; position: relative; }
.band { height: 162px; background: #1a1a1a; display: flex; align-items: center; justify-content: center; padding-bottom: 30px; box-sizing: border-box; }
.card { background: #fff; border-radius: 6px; margin: 16px 16px 0; }
.card.overlap { margin-top: -30px; position: relative; }
.row { display: flex; align-items: center; padding: 0 16px; }
.row .title { margin-left: 10px; font-size: 16px; flex: 1; }
.line { height: 1px; background: rgba(0,0,0,.1); } .line.inset { margin: 0 16px; }
.spacer { height: 16px; }
.white { background: #fff; }
.search { display: flex; flex-direction: column; align-items: center; padding-top: 90px; }
.searching { display: flex; align-items: center; gap: 14px; margin-top: 40px; font-size: 16px; }
.device { height: 79px; margin: 24px 24px 0; display: flex; align-items: center; border-bottom: 1px solid rgba(0,0,0,.1); }
.devname { margin-left: 10px; flex: 1; font-size: 15px; color: rgba(0,0,0,.7); }
.panel { display: flex; flex-direction: column; background: #fff; }
.power { height: 45px; padding: 21px 19px 0; display: flex; justify-content: space-between; align-items: flex-start; box-sizing: border-box; }
.grilltemp { height: 100px; padding: 16px 16px 0; display: flex; justify-content: space-between; align-items: flex-start; box-sizing: border-box; }
.bars { display: flex; flex-direction: column; gap: 6px; }
.big { font-size: 75px; line-height: 75px; } .big sup, .small sup { vertical-align: top; line-height: 1; }
.big sup { font-size: 27px; } .small { font-size: 26px; } .small sup { font-size: 15px; }
.setter { height: 180px; padding: 10px 16px 0; box-sizing: border-box; position: relative; }
.readout { text-align: center; font-size: 15px; color: rgba(0,0,0,.7); display: flex; flex-direction: column; align-items: center; }
.readout b { color: #e83d40; font-size: 20px; font-weight: normal; margin-top: 4px; }
.steps { display: flex; justify-content: space-between; padding: 0 16px; }
.setter .steps { padding: 0; margin-top: 4px; }
.slider { position: relative; height: 36px; margin-top: 6px; }
.track { position: absolute; top: 15px; left: 0; right: 0; height: 6px; border-radius: 3px; background: #e2e2e2; overflow: hidden; }
.fill { height: 100%; background: #e83d40; }
.slider img { position: absolute; top: 0; }
.ends { display: flex; justify-content: space-between; font-size: 20px; margin-top: 4px; }
.probe { display: flex; align-items: center; justify-content: space-between; padding: 0 16px; }
.probepic { position: relative; align-self: flex-start; }
.probepic span { position: absolute; left: 17px; font-size: 15px; color: rgba(0,0,0,.7); line-height: 1.2; white-space: nowrap; }
.states { display: flex; justify-content: space-between; align-items: center; padding: 0 16px; }
.bottom { height: 75px; display: flex; justify-content: space-between; align-items: center; padding: 0 16px; }
.pill { height: 45px; border-radius: 22.5px; width: min(160px, calc((100% - 52px) / 3)); display: flex; align-items: center; justify-content: center; color: #fff; font-size: 16px; }
.pill small { font-size: 12px; } .pill.grey { background: #c6c6c8; } .pill.red { background: #e83d40; font-size: 20px; }
.timer { display: flex; flex-direction: column; align-items: center; gap: 12px; padding: 12px 0; }
.dial { width: 280px; height: 280px; position: relative; }
.dial img { position: absolute; inset: 0; }
.turning { transform: rotate(40deg); }
.wheels { position: absolute; inset: 40px; display: flex; align-items: center; justify-content: center; gap: 8px; font-size: 22px; }
.wheels small { font-size: 14px; margin-right: 18px; }
.offrow { background: #fff; }
`;

/**
 * Builds the whole page in memory before touching the disk, so a picture missing from the manifest
 * throws while the previous sheet is still in place. An existing file is overwritten.
 */
export async function writeContactSheet(file, pictures, backgrounds) {
  // Two widths are shown because some parts flex: the pills at the bottom of the panel come out at
  // (328 - 52) / 3 = 92 px on the narrow phone and (358 - 52) / 3 = 102 px on the wide one.
  const html = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Kelvaro pictures</title><style>${STYLE}</style></head>
<body>
<h1>Kelvaro pictures</h1>
<p>Every picture at its logical size (dashed outline) on the background it sits on. Generated by <code>npm run assets</code>.</p>
<div class="tiles">
${tiles(pictures, backgrounds)}
</div>
<h2>In place</h2>
<div class="phones">
${phone(360, pictures)}
${phone(390, pictures)}
</div>
</body>
</html>
`;
  writeFileSync(file, await prettier.format(html, { parser: 'html', printWidth: 100 }));
}
