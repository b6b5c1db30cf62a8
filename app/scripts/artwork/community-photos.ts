/**
 * The pictures of the sample posts a new server's community starts with: small flat scenes of the
 * everyday things people share (a night sky, coffee, a cat, the sea, a cake, a late desk, flowers, noodles).
 * The server seeds them by these paths, so a name here is a name in its seed.
 */
import { crescent, fmt, linear, pixelArt, radial, sparklePath, starfield, type Artwork } from './kit.ts'

/**
 * The name becomes the file name, so renaming a scene changes the path that seeded posts point to.
 * In every scene the body is one string of shapes painted in the order they are joined, later ones
 * over earlier ones, which is why backgrounds come first. Gradient ids carry a prefix per scene,
 * such as "ns-" or "la-", and must match between body and defs.
 */
const photo = (name: string, width: number, height: number, body: string, defs = ''): Artwork =>
  pixelArt(
    `/static/community/${name}.png`,
    width,
    height,
    'shown large or as a tile',
    'picture of a sample community post',
    body,
    defs,
  )

/** A rounded hill line across the width, filled down to the bottom. */
const hills = (w: number, h: number, top: number, bumps: number[], fill: string): string => {
  // The heights are spread evenly from the left edge to the right one, so at least two are needed:
  // a single one would divide by zero. Six heights over a width of 960 give a step of 192.
  const step = w / (bumps.length - 1)
  // Each bump is a height above the base line. SVG's y grows downwards, so it is subtracted: top
  // 600 with bump 30 starts the ridge at y 570.
  let d = `M0 ${h}L0 ${fmt(top - bumps[0]!)}`
  for (let i = 1; i < bumps.length; i++) {
    // Both control points sit at the middle of the step, one at the height of the left end and one
    // at that of the right end. The curve therefore runs level through every given point and the
    // pieces join without a kink. In the night scene's back hill the first piece goes from 0 570
    // to 192 520 with controls at 96 570 and 96 520.
    const x0 = (i - 1) * step
    const x1 = i * step
    d += `C${fmt(x0 + step / 2)} ${fmt(top - bumps[i - 1]!)} ${fmt(x1 - step / 2)} ${fmt(top - bumps[i]!)} ${fmt(x1)} ${fmt(top - bumps[i]!)}`
  }
  // The last piece ends exactly at the right edge, so this line drops straight down to the base
  // and Z closes along the bottom.
  return `<path d="${d}L${w} ${h}Z" fill="${fill}"/>`
}

/** Someone sitting on a hill under the stars, with the Milky Way and a crescent moon. */
const nightSky = (): Artwork => {
  const [w, h] = [960, 720]
  // The pale band runs from x -40 to 1000, past both edges, so its ends never show. Stars come
  // before the hills, which cover those that fall behind a ridge. The halo is painted over the
  // moon and works because it is mostly transparent. The figure has fixed coordinates on the
  // slope, so changing the bumps or base lines of the hills can leave it floating or buried.
  return photo(
    'night-sky',
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#ns-sky)"/>` +
      `<path d="M-40 620C200 420 520 300 1000 120L1000 240C560 380 260 500 -40 700Z" fill="url(#ns-milky)" opacity="0.5"/>` +
      starfield(7, 0, 0, w, 520, 220, 2.2) +
      crescent(770, 140, 54, '#ffe6a8', 0.45, -0.2) +
      `<circle cx="770" cy="140" r="120" fill="url(#ns-glow)"/>` +
      hills(w, h, 600, [30, 80, 40, 110, 60, 20], '#241a4d') +
      hills(w, h, 660, [10, 40, 70, 30, 50, 10], '#150f33') +
      // a figure sitting with the knees drawn up, looking at the sky
      `<g fill="#0b0820"><circle cx="318" cy="514" r="15"/><path d="M300 530Q318 524 334 532L344 572L368 566Q376 574 368 582L330 590L298 590Z"/></g>` +
      `<path d="${sparklePath(520, 90, 16)}" fill="#ffffff" opacity="0.9"/>`,
    linear('ns-sky', ['#0c0a2e', '#2b1d5c', '#5a3f8f'], 0, 1) +
      linear('ns-milky', ['#a996ff', '#ffffff', '#a996ff'], 1, 0.2) +
      radial('ns-glow', [
        ['#ffe6a8', 0.35],
        ['#ffe6a8', 0],
      ]),
  )
}

/** A latte with a heart on a wooden table, an open notebook and a pen beside it, morning light. */
const latte = (): Artwork => {
  const [w, h] = [960, 720]
  // Gaps between the planks, one every 72 units from the table's back edge at 300. Six lines end
  // at 660; a seventh at 732 would fall below the 720-high picture.
  const planks = Array.from(
    { length: 6 },
    (_, i) => `<rect x="0" y="${300 + i * 72}" width="${w}" height="3" fill="#9b6a43" opacity="0.45"/>`,
  ).join('')
  // The notebook, its ruled lines and the pen share one group turned by -8 degrees, so their
  // coordinates are those of an upright book and stay aligned when the angle changes. The handle
  // is painted before the cup, which hides its open ends. The ellipses then shrink from rim to
  // coffee to foam, and the heart lies on top.
  return photo(
    'latte',
    w,
    h,
    `<rect width="${w}" height="300" fill="url(#la-wall)"/>` +
      `<rect x="560" y="40" width="300" height="200" rx="8" fill="#fff7e6"/>` +
      `<path d="M710 40V240M560 140H860" stroke="#e8d2a8" stroke-width="8"/>` +
      `<rect y="300" width="${w}" height="${h - 300}" fill="url(#la-table)"/>` +
      planks +
      // notebook
      `<g transform="rotate(-8 700 520)"><rect x="560" y="420" width="300" height="210" rx="10" fill="#fffdf7"/>` +
      `<path d="M710 420V630" stroke="#e0d6c6" stroke-width="4"/>` +
      Array.from(
        { length: 5 },
        (_, i) =>
          `<path d="M585 ${470 + i * 30}H690M730 ${470 + i * 30}H835" stroke="#c9d4ea" stroke-width="3"/>`,
      ).join('') +
      `<rect x="600" y="650" width="220" height="12" rx="6" fill="#6a4cff"/></g>` +
      // saucer, cup and handle
      `<ellipse cx="330" cy="560" rx="210" ry="62" fill="#f4efe8"/>` +
      `<ellipse cx="330" cy="552" rx="150" ry="38" fill="#e3dbd0"/>` +
      `<path d="M470 450C560 440 560 540 468 530" fill="none" stroke="#ffffff" stroke-width="26"/>` +
      `<path d="M180 440L200 540Q330 600 460 540L480 440Z" fill="#ffffff"/>` +
      `<ellipse cx="330" cy="440" rx="150" ry="46" fill="#ffffff"/>` +
      `<ellipse cx="330" cy="442" rx="132" ry="36" fill="#b97a4a"/>` +
      `<ellipse cx="330" cy="442" rx="110" ry="28" fill="#d9a26e"/>` +
      `<path d="M330 466C290 440 292 420 312 420C322 420 328 428 330 434C332 428 338 420 348 420C368 420 370 440 330 466Z" fill="#fff4e2"/>` +
      // steam
      `<g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.7">` +
      `<path d="M300 380C280 350 320 330 300 300"/><path d="M360 380C340 345 380 325 360 290"/></g>`,
    linear('la-wall', ['#ffe9c7', '#f6d3a1'], 0, 1) + linear('la-table', ['#c98f5c', '#a86e42'], 0, 1),
  )
}

/** A cat on the windowsill, watching the rain under a street lamp. */
const catWindow = (): Artwork => {
  const [w, h] = [720, 960]
  // The products wrapped by the remainder scatter the drops without random numbers, so every run
  // draws the same rain. Drop 5 gets x 90 + 685 % 540 = 235 and y 90 + 1055 % 520 = 105. Starting
  // points stay within 90 to 629 and 90 to 609, and with the stroke of -8 and 26 each drop remains
  // inside the window opening, which spans 70 to 650, so no clipping is needed.
  const rain = Array.from({ length: 46 }, (_, i) => {
    const x = 90 + ((i * 137) % 540)
    const y = 90 + ((i * 211) % 520)
    return `<path d="M${x} ${y}l-8 26" stroke="#b9c7f0" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`
  }).join('')
  // The view outside is painted first, then the rain, and only then the crossbars and frame, so
  // the rain appears behind the window. The sill covers the lower part of the frame, and the cat
  // and the plant follow it because they stand in front.
  return photo(
    'cat-window',
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#3b2f5e"/>` +
      `<rect x="70" y="70" width="580" height="580" rx="16" fill="url(#cw-out)"/>` +
      `<circle cx="520" cy="200" r="90" fill="url(#cw-lamp)"/>` +
      `<rect x="512" y="200" width="14" height="450" fill="#1f2a4d"/><circle cx="520" cy="196" r="16" fill="#ffe6a8"/>` +
      hills(720, 650, 560, [40, 90, 60, 120, 50], '#22305a') +
      rain +
      `<path d="M360 70V650M70 360H650" stroke="#5a4a86" stroke-width="18"/>` +
      `<rect x="70" y="70" width="580" height="580" rx="16" fill="none" stroke="#5a4a86" stroke-width="22"/>` +
      `<rect x="30" y="640" width="660" height="50" rx="10" fill="#c7b8e8"/>` +
      `<rect y="690" width="${w}" height="${h - 690}" fill="#4a3c73"/>` +
      // the cat from behind: body, head, ears and a curled tail
      `<g fill="#15112a"><ellipse cx="300" cy="580" rx="88" ry="72"/><circle cx="300" cy="480" r="56"/>` +
      `<path d="M252 452L258 396L292 432Z"/><path d="M348 452L342 396L308 432Z"/>` +
      `<path d="M380 620C460 640 480 590 450 560" fill="none" stroke="#15112a" stroke-width="24" stroke-linecap="round"/></g>` +
      // a plant on the sill
      `<rect x="540" y="580" width="70" height="62" rx="10" fill="#e98c6b"/>` +
      `<g fill="#6ec28f"><ellipse cx="560" cy="556" rx="16" ry="34" transform="rotate(-20 560 556)"/>` +
      `<ellipse cx="590" cy="550" rx="16" ry="38" transform="rotate(18 590 550)"/><ellipse cx="575" cy="540" rx="12" ry="36"/></g>` +
      `<rect x="110" y="760" width="500" height="14" rx="7" fill="#5e4f8e"/>`,
    linear('cw-out', ['#1b2448', '#34407a'], 0, 1) +
      radial('cw-lamp', [
        ['#ffe6a8', 0.55],
        ['#ffe6a8', 0],
      ]),
  )
}

/** The sun half under the sea's edge, a small sail and the glitter on the water. */
const sunsetSea = (): Artwork => {
  const [w, h] = [960, 720]
  // Each strip is centred on x 480, right under the sun, and grows wider and fainter towards the
  // viewer: the first is 60 wide at opacity 0.8, the last 424 wide at about 0.22. The last one
  // starts at y 687; two more rows would run past the bottom edge at 720.
  const glitter = Array.from({ length: 14 }, (_, i) => {
    const y = 440 + i * 19
    const half = 30 + i * 14
    return `<rect x="${480 - half}" y="${y}" width="${half * 2}" height="6" rx="3" fill="#ffd7a0" opacity="${fmt(0.8 - i * 0.045)}"/>`
  }).join('')
  // The sun and its glow are full circles centred on the horizon at 430. The sea, painted after
  // them from that height down, hides their lower halves, so moving the horizon means changing the
  // sky height, the circle centres and the sea together.
  return photo(
    'sunset-sea',
    w,
    h,
    `<rect width="${w}" height="430" fill="url(#ss-sky)"/>` +
      `<circle cx="480" cy="430" r="120" fill="#ffcf6e"/>` +
      `<circle cx="480" cy="430" r="220" fill="url(#ss-glow)"/>` +
      `<rect y="430" width="${w}" height="${h - 430}" fill="url(#ss-sea)"/>` +
      glitter +
      `<g fill="#ffffff" opacity="0.75"><ellipse cx="180" cy="140" rx="90" ry="18"/><ellipse cx="240" cy="120" rx="60" ry="16"/>` +
      `<ellipse cx="760" cy="190" rx="110" ry="16"/></g>` +
      `<g fill="#3a2a55"><path d="M700 470L760 470L748 486L712 486Z"/><path d="M728 466L728 380L770 462Z"/></g>` +
      `<g fill="none" stroke="#3a2a55" stroke-width="4" stroke-linecap="round"><path d="M150 90q12-10 24 0q12-10 24 0"/><path d="M220 60q9-8 18 0q9-8 18 0"/></g>`,
    linear('ss-sky', ['#5b42f2', '#c86bb8', '#ff9f7a', '#ffc98a'], 0, 1) +
      linear('ss-sea', ['#7d5fb8', '#3d3478', '#231c52'], 0, 1) +
      radial('ss-glow', [
        ['#ffdf9a', 0.5],
        ['#ffdf9a', 0],
      ]),
  )
}

/** A two-tier birthday cake with lit candles and confetti. */
const birthdayCake = (): Artwork => {
  const [w, h] = [900, 900]
  // Confetti cycles through the list by remainder, while the candles index it directly and so need
  // at least as many colours as there are candles.
  const colours = ['#ff8fa3', '#ffd166', '#6ec2f2', '#a996ff', '#7ed6a5']
  // Positions and angles come from the index alone, so the picture is the same on every run. Piece
  // 10 lands at x 40 + 1730 % 820 = 130 and y 30 + 970 % 360 = 280, turned by 470 % 180 = 110
  // degrees. The turn is about the piece's own middle, 9 and 4 units in; without that centre SVG
  // would swing it round the picture's corner.
  const confetti = Array.from({ length: 40 }, (_, i) => {
    const x = 40 + ((i * 173) % 820)
    const y = 30 + ((i * 97) % 360)
    return `<rect x="${x}" y="${y}" width="18" height="8" rx="3" fill="${colours[i % colours.length]}" transform="rotate(${(i * 47) % 180} ${x + 9} ${y + 4})"/>`
  }).join('')
  // The listed numbers are left edges. Adding 11, half the candle's width, centres flame and glow
  // above it. A candle runs from y 330 to 410, exactly where the upper tier begins.
  const candles = [330, 400, 470, 540]
    .map(
      (x, i) =>
        `<rect x="${x}" y="330" width="22" height="80" rx="6" fill="${colours[i]}"/>` +
        `<path d="M${x + 11} 286C${x + 28} 306 ${x + 22} 326 ${x + 11} 326C${x} 326 ${x - 6} 306 ${x + 11} 286Z" fill="#ffb347"/>` +
        `<circle cx="${x + 11}" cy="312" r="6" fill="#fff3c4"/>`,
    )
    .join('')
  // Confetti is painted before the cake and so falls behind it. The icing edges use T, which
  // mirrors the previous control point, so a single Q starts a wave that alternates down and up.
  // Four pieces of 140 cover the lower tier's 560, and four of 100 the upper tier's 400; a tier of
  // another width needs other steps.
  return photo(
    'birthday-cake',
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bc-bg)"/>` +
      confetti +
      `<ellipse cx="450" cy="790" rx="330" ry="50" fill="#e8ddff"/>` +
      `<rect x="170" y="580" width="560" height="200" rx="24" fill="#fff1f4"/>` +
      `<path d="M170 620Q240 680 310 620T450 620T590 620T730 620V600Q730 580 706 580H194Q170 580 170 600Z" fill="#ff8fa3"/>` +
      `<rect x="250" y="410" width="400" height="180" rx="22" fill="#fff8e7"/>` +
      `<path d="M250 450Q300 500 350 450T450 450T550 450T650 450V430Q650 410 628 410H272Q250 410 250 430Z" fill="#a996ff"/>` +
      candles +
      Array.from(
        { length: 7 },
        (_, i) => `<circle cx="${220 + i * 77}" cy="720" r="10" fill="#ffd166"/>`,
      ).join(''),
    linear('bc-bg', ['#fdf2ff', '#efe8ff'], 0, 1),
  )
}

/** A laptop glowing on a desk late at night, a lamp, a mug and a small plant. */
const lateDesk = (): Artwork => {
  const [w, h] = [960, 720]
  // Indents and lengths are two lists read by the same index, so both need nine entries, one per
  // row. The longest row ends at 350 + 60 + 220 = 630 and the lowest at 425, inside the screen,
  // which reaches to 646 and 436. Rows 0, 3 and 6 are violet.
  const code = Array.from({ length: 9 }, (_, i) => {
    const indent = [0, 30, 60, 60, 30, 0, 30, 60, 0][i]!
    const len = [180, 140, 220, 120, 160, 200, 100, 180, 140][i]!
    return `<rect x="${350 + indent}" y="${240 + i * 22}" width="${len}" height="9" rx="4" fill="${i % 3 === 0 ? '#a996ff' : '#7ed6a5'}" opacity="0.85"/>`
  }).join('')
  // The star area lies ten units inside the window pane, since nothing clips it. The lamp's glow
  // is painted before the desk, which cuts it off at 520. The lamp foot, the mug and the plant pot
  // all end at that same height, so they must move along with the desk.
  return photo(
    'late-desk',
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#1d1442"/>` +
      `<rect x="640" y="60" width="260" height="210" rx="10" fill="#2b2366"/>` +
      starfield(21, 650, 70, 240, 190, 26, 2) +
      crescent(830, 120, 24, '#ffe6a8') +
      `<circle cx="200" cy="330" r="260" fill="url(#ld-lamp)"/>` +
      `<rect y="520" width="${w}" height="${h - 520}" fill="#5a3f8f"/>` +
      `<rect y="520" width="${w}" height="16" fill="#7257ad"/>` +
      // lamp
      `<path d="M120 520L250 520L236 500L134 500Z" fill="#3b2f5e"/><rect x="178" y="300" width="12" height="200" fill="#3b2f5e"/>` +
      `<path d="M120 300L250 300L212 220L158 220Z" fill="#f5c16c"/>` +
      // laptop
      `<rect x="320" y="210" width="340" height="240" rx="14" fill="#2a2a3a"/>` +
      `<rect x="334" y="224" width="312" height="212" rx="6" fill="#15122e"/>` +
      code +
      `<path d="M280 450H700L740 500H240Z" fill="#cfcbe0"/><rect x="440" y="470" width="100" height="10" rx="5" fill="#a7a2bd"/>` +
      // mug and plant
      `<rect x="760" y="430" width="80" height="90" rx="12" fill="#ffffff"/>` +
      `<path d="M840 450C880 450 880 500 840 500" fill="none" stroke="#ffffff" stroke-width="12"/>` +
      `<rect x="772" y="442" width="56" height="8" rx="4" fill="#e0a04a"/>` +
      `<rect x="60" y="460" width="50" height="60" rx="8" fill="#e98c6b"/>` +
      `<g fill="#6ec28f"><ellipse cx="74" cy="440" rx="12" ry="26" transform="rotate(-18 74 440)"/><ellipse cx="96" cy="436" rx="12" ry="28" transform="rotate(16 96 436)"/></g>`,
    radial('ld-lamp', [
      ['#f5c16c', 0.35],
      ['#f5c16c', 0],
    ]),
  )
}

/** Tulips in a glass vase against a soft wall. */
const tulips = (): Artwork => {
  const [w, h] = [720, 960]
  // Each row holds the head's x and y, its colour and its tilt in degrees, leaning outwards on
  // both sides. The const assertion keeps the rows as tuples, so the coordinates stay numbers in
  // the arithmetic below.
  const heads = [
    [250, 300, '#ff7a93', -14],
    [360, 250, '#ffb347', 0],
    [470, 300, '#ff7a93', 14],
    [305, 380, '#a996ff', -6],
    [420, 375, '#ffd166', 8],
  ] as const
  // Every stem starts 40 below its head and bends to the common point 360 660 inside the vase; the
  // first goes from 250 340 there. The head is painted after its own stem and covers the top of
  // it. Only the head is tilted, about its own centre, so the stem's start does not move with the
  // angle.
  const flowers = heads
    .map(
      ([x, y, c, r]) =>
        `<path d="M${x} ${y + 40}C${x} ${y + 160} 360 ${560} 360 660" fill="none" stroke="#4f9a6a" stroke-width="10"/>` +
        `<g transform="rotate(${r} ${x} ${y})"><path d="M${x - 38} ${y - 30}Q${x - 44} ${y + 40} ${x} ${y + 48}Q${x + 44} ${y + 40} ${x + 38} ${y - 30}L${x + 19} ${y - 6}L${x} ${y - 40}L${x - 19} ${y - 6}Z" fill="${c}"/></g>`,
    )
    .join('')
  // The vase and the water are translucent and painted after the flowers, so stems and leaves show
  // through the glass. The white streak comes last as a reflection on its front.
  return photo(
    'tulips',
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#tu-wall)"/>` +
      `<rect y="780" width="${w}" height="${h - 780}" fill="#e9ddf7"/>` +
      flowers +
      `<g fill="#6ec28f"><path d="M350 640C300 600 270 560 262 500C310 540 340 580 350 640Z"/><path d="M372 640C420 600 452 560 460 500C412 540 382 580 372 640Z"/></g>` +
      `<path d="M270 600H450L430 800Q360 830 290 800Z" fill="#cfe8ff" opacity="0.75"/>` +
      `<path d="M282 680H438L428 790Q360 816 292 790Z" fill="#a9d3f5" opacity="0.8"/>` +
      `<path d="M300 620L296 760" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.7"/>`,
    linear('tu-wall', ['#fff6ec', '#fde4ea'], 0, 1),
  )
}

/** A steaming bowl of noodles with an egg and greens, chopsticks resting on top. */
const noodles = (): Artwork => {
  const [w, h] = [900, 900]
  // Starts move right by 10 and ends move left by 6 per strand, so the bundle narrows towards both
  // sides. The remainders vary the heights in cycles of three and two to avoid parallel copies.
  // Strand 1 runs from 260 478 to 634 476.
  const strands = Array.from(
    { length: 9 },
    (_, i) =>
      `<path d="M${250 + i * 10} ${470 + (i % 3) * 8}C${340 + i * 6} ${430 + (i % 2) * 30} ${470 + i * 4} ${500 - (i % 2) * 30} ${640 - i * 6} ${468 + (i % 3) * 8}" fill="none" stroke="#f6d57a" stroke-width="9" stroke-linecap="round"/>`,
  ).join('')
  // The bowl is stacked from back to front: shadow, body, rim, broth, noodles, toppings. The
  // chopsticks must follow the food and the rim because they rest on them, and the steam is last
  // so that it drifts over everything.
  return photo(
    'noodles',
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#2b1d5c"/>` +
      `<circle cx="450" cy="520" r="380" fill="url(#nd-glow)"/>` +
      `<ellipse cx="450" cy="700" rx="330" ry="50" fill="#1d1442"/>` +
      `<path d="M150 480H750Q740 700 450 720Q160 700 150 480Z" fill="#e76f51"/>` +
      `<path d="M190 560H710" stroke="#ffd166" stroke-width="10" stroke-dasharray="26 18"/>` +
      `<ellipse cx="450" cy="480" rx="300" ry="70" fill="#f4a261"/>` +
      `<ellipse cx="450" cy="484" rx="270" ry="56" fill="#c96b2c"/>` +
      strands +
      // half an egg, greens and sliced spring onion
      `<ellipse cx="360" cy="470" rx="56" ry="38" fill="#ffffff"/><circle cx="360" cy="470" r="22" fill="#ffb703"/>` +
      `<g fill="#52b788"><ellipse cx="540" cy="458" rx="50" ry="20" transform="rotate(-16 540 458)"/><ellipse cx="590" cy="480" rx="40" ry="16" transform="rotate(20 590 480)"/></g>` +
      Array.from(
        { length: 6 },
        (_, i) =>
          `<circle cx="${440 + i * 28}" cy="${500 + (i % 2) * 14}" r="8" fill="none" stroke="#95d5b2" stroke-width="5"/>`,
      ).join('') +
      `<g stroke="#b07d4f" stroke-width="14" stroke-linecap="round"><path d="M560 300L800 520"/><path d="M600 280L820 500"/></g>` +
      `<g fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.6">` +
      `<path d="M380 380C350 340 400 310 370 260"/><path d="M450 370C420 330 470 300 440 240"/><path d="M520 380C490 340 540 310 510 260"/></g>`,
    radial('nd-glow', [
      ['#6a4cff', 0.45],
      ['#6a4cff', 0],
    ]),
  )
}

/** Every picture of the sample posts, by the name the server's seed uses. */
export const communityPhotoArtwork = (): Artwork[] => [
  nightSky(),
  latte(),
  catWindow(),
  sunsetSea(),
  birthdayCake(),
  lateDesk(),
  tulips(),
  noodles(),
]
