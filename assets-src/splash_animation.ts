// The default splash: 3 s at 30 frames per second on a white ground. A deep purple dot pops
// up and pulses, a ring runs out of it, a pale purple disc grows past the screen's edges, and
// the screen settles on the still background (IOS_Login_BCK.svg, drawn here as shapes) with the
// logo (vorn_logo.svg) where the login page's logo stands: the finished last frame that the
// login boxes fade in over, and that the page leaves the logo area's place to.

type Vec = number[];

interface Keyframe {
  t: number;
  s: Vec;
}

const FRAME_RATE = 30;
const FRAMES = 90;
const WIDTH = 720;
const HEIGHT = 1560;
const CENTRE: Vec = [WIDTH / 2, HEIGHT / 2 - 120, 0];

// The animation is drawn covering the page, centred, like the background picture (same shape,
// 360 by 780 at half size). The logo's place on the page follows the login page's design canvas
// (the logo 35 units high, 40.5 below the canvas top), which scales by another rule than the
// cover: one place in the animation fits every phone only roughly. It is the mean of where the
// logo stands on a 360 by 640 and a 430 by 932 phone, within 5 px of both.
const LOGO_CENTRE: Vec = [WIDTH / 2, 241.6, 0];
const LOGO_SCALE = 68.3 / 35;

const LIGHT = [0xa9 / 255, 0x77 / 255, 0xd8 / 255, 1];
const DEEP = [0x70 / 255, 0x42 / 255, 0xaf / 255, 1];
const WHITE = [1, 1, 1, 1];

function round(values: Vec): Vec {
  return values.map((value) => Math.round(value * 10000) / 10000);
}

/** An animated property with ease-in-out between its keyframes, held after the last one. */
function animated(keyframes: Keyframe[]): object {
  if (keyframes.length === 1) return { a: 0, k: round(keyframes[0]!.s) };
  return {
    a: 1,
    k: keyframes.map((frame, index) => {
      const dims = frame.s.length;
      const last = index === keyframes.length - 1;
      return last
        ? { t: frame.t, s: round(frame.s) }
        : {
            t: frame.t,
            s: round(frame.s),
            i: { x: Array(dims).fill(0.35), y: Array(dims).fill(1) },
            o: { x: Array(dims).fill(0.45), y: Array(dims).fill(0) },
          };
    }),
  };
}

function still(value: number | Vec | object): object {
  return { a: 0, k: value };
}

function transform(position: Vec, scale: Keyframe[], opacity: Keyframe[]): object {
  return {
    o: animated(opacity),
    r: still(0),
    p: still(position),
    a: still([0, 0, 0]),
    s: animated(scale),
  };
}

const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};

function layer(index: number, name: string, ks: object, shapes: object[]): object {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: FRAMES, st: 0, bm: 0 };
}

function disc(diameter: number, colour: Vec): object {
  return {
    ty: 'gr',
    nm: 'disc',
    it: [
      { ty: 'el', d: 1, p: still([0, 0]), s: still([diameter, diameter]) },
      { ty: 'fl', c: still(colour), o: still(100), r: 1 },
      groupTransform,
    ],
  };
}

function ring(diameter: number, width: number, colour: Vec): object {
  return {
    ty: 'gr',
    nm: 'ring',
    it: [
      { ty: 'el', d: 1, p: still([0, 0]), s: still([diameter, diameter]) },
      { ty: 'st', c: still(colour), o: still(100), w: still(width), lc: 2, lj: 2 },
      groupTransform,
    ],
  };
}

function hex(colour: string): Vec {
  return [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255);
}

/** A gradient's colour stops and opacity stops, as Lottie keeps them. */
function gradientStops(colours: Array<[number, string]>, opacities: Array<[number, number]>): object {
  return {
    p: colours.length,
    k: still(round([...colours.flatMap(([at, colour]) => [at, ...hex(colour)]), ...opacities.flat()])),
  };
}

/** The background picture's lavender wash, top to bottom, over the whole frame. */
function backgroundWash(): object {
  return {
    ty: 'gr',
    nm: 'wash',
    it: [
      { ty: 'rc', d: 1, p: still([WIDTH / 2, HEIGHT / 2]), s: still([WIDTH, HEIGHT]), r: still(0) },
      {
        ty: 'gf',
        o: still(100),
        r: 1,
        t: 1,
        s: still([0, 0]),
        e: still([0, HEIGHT]),
        g: gradientStops([[0, '#FFFFFF'], [0.55, '#F8F4FC'], [1, '#EFE6F9']], [[0, 1], [1, 1]]),
      },
      groupTransform,
    ],
  };
}

/** One of the background's soft blobs: a disc whose edge fades out over about twice its blur. */
function softBlob(centre: Vec, radius: number, colour: string, opacity: number): object {
  const blur = 120;
  const reach = radius + 2.5 * blur;
  const solid = Math.max(0, (radius - blur) / reach);
  return {
    ty: 'gr',
    nm: 'blob',
    it: [
      { ty: 'el', d: 1, p: still(centre), s: still([2 * reach, 2 * reach]) },
      {
        ty: 'gf',
        o: still(100),
        r: 1,
        t: 2,
        s: still(centre),
        e: still([centre[0]! + reach, centre[1]!]),
        h: still(0),
        a: still(0),
        g: gradientStops([[0, colour], [1, colour]], [[0, opacity], [solid, opacity], [radius / reach, opacity / 2], [1, 0]]),
      },
      groupTransform,
    ],
  };
}

/** An open path of lines and curves: each point with its incoming and outgoing tangent. */
function path(points: Array<{ v: Vec; i?: Vec; o?: Vec }>): object {
  return {
    ty: 'sh',
    d: 1,
    ks: still({ c: false, v: points.map((p) => p.v), i: points.map((p) => p.i ?? [0, 0]), o: points.map((p) => p.o ?? [0, 0]) }),
  };
}

/** The logo's four letters in its own 120 by 35 units, stroked with its gradient. */
function logoLetters(): object {
  return {
    ty: 'gr',
    nm: 'letters',
    it: [
      path([{ v: [4, 6] }, { v: [15, 29] }, { v: [26, 6] }]),
      { ty: 'el', d: 1, p: still([45, 17.5]), s: still([23, 23]) },
      path([{ v: [66, 29] }, { v: [66, 15], o: [0, -5.5] }, { v: [77.5, 6], i: [-7, 0] }]),
      path([{ v: [89, 29] }, { v: [89, 6] }]),
      path([{ v: [89, 15], o: [0, -5.5] }, { v: [100, 6], i: [-6.5, 0], o: [6.5, 0] }, { v: [111, 15], i: [0, -5.5] }, { v: [111, 29] }]),
      {
        ty: 'gs',
        o: still(100),
        w: still(6),
        lc: 2,
        lj: 2,
        ml: 4,
        t: 1,
        s: still([0, 0]),
        e: still([120, 35]),
        g: gradientStops([[0, '#A977D8'], [1, '#7042AF']], [[0, 1], [1, 1]]),
      },
      { ...groupTransform, p: still([-60, -17.5]) },
    ],
  };
}

/** The splash as a Lottie document. */
export function buildSplashAnimation(): object {
  const ground = layer(
    5,
    'ground',
    transform([WIDTH / 2, HEIGHT / 2, 0], [{ t: 0, s: [100, 100, 100] }], [{ t: 0, s: [100] }]),
    [
      {
        ty: 'gr',
        nm: 'white',
        it: [
          { ty: 'rc', d: 1, p: still([0, 0]), s: still([WIDTH, HEIGHT]), r: still(0) },
          { ty: 'fl', c: still(WHITE), o: still(100), r: 1 },
          groupTransform,
        ],
      },
    ],
  );
  // The still background comes in under the fading wash and stays.
  const background = layer(
    6,
    'background',
    transform([0, 0, 0], [{ t: 0, s: [100, 100, 100] }], [
      { t: 40, s: [0] },
      { t: 72, s: [100] },
    ]),
    [softBlob([660, 180], 260, '#E7D8F6', 0.9), softBlob([40, 1400], 320, '#E2D0F4', 0.8), softBlob([400, 860], 220, '#F4EDFB', 0.9), backgroundWash()],
  );
  // The logo rises into its place as the dot goes.
  const logo = layer(
    7,
    'logo',
    transform(
      LOGO_CENTRE,
      [
        { t: 58, s: [LOGO_SCALE * 88, LOGO_SCALE * 88, 100] },
        { t: 82, s: [LOGO_SCALE * 100, LOGO_SCALE * 100, 100] },
      ],
      [
        { t: 58, s: [0] },
        { t: 80, s: [100] },
      ],
    ),
    [logoLetters()],
  );
  // Grows past the screen's edges and fades out as the background comes in.
  const wash = layer(
    4,
    'wash',
    transform(
      CENTRE,
      [
        { t: 18, s: [0, 0, 100] },
        { t: 60, s: [1100, 1100, 100] },
      ],
      [
        { t: 18, s: [70] },
        { t: 60, s: [22] },
        { t: 80, s: [0] },
      ],
    ),
    [disc(400, LIGHT)],
  );
  const pulseRing = layer(
    3,
    'ring',
    transform(
      CENTRE,
      [
        { t: 12, s: [40, 40, 100] },
        { t: 48, s: [240, 240, 100] },
      ],
      [
        { t: 12, s: [0] },
        { t: 18, s: [90] },
        { t: 48, s: [0] },
      ],
    ),
    [ring(200, 10, LIGHT)],
  );
  const dot = layer(
    2,
    'dot',
    transform(
      CENTRE,
      [
        { t: 0, s: [0, 0, 100] },
        { t: 14, s: [115, 115, 100] },
        { t: 22, s: [92, 92, 100] },
        { t: 30, s: [100, 100, 100] },
        { t: 56, s: [100, 100, 100] },
        { t: 72, s: [0, 0, 100] },
      ],
      [
        { t: 0, s: [100] },
        { t: 56, s: [100] },
        { t: 72, s: [0] },
      ],
    ),
    [disc(120, DEEP)],
  );
  const spark = layer(
    1,
    'spark',
    transform(
      CENTRE,
      [
        { t: 6, s: [0, 0, 100] },
        { t: 20, s: [100, 100, 100] },
        { t: 56, s: [100, 100, 100] },
        { t: 70, s: [0, 0, 100] },
      ],
      [{ t: 0, s: [100] }],
    ),
    [disc(44, WHITE)],
  );
  return {
    v: '5.7.4',
    fr: FRAME_RATE,
    ip: 0,
    op: FRAMES,
    w: WIDTH,
    h: HEIGHT,
    nm: 'vorn-splash',
    ddd: 0,
    assets: [],
    layers: [logo, spark, dot, pulseRing, wash, background, ground],
  };
}
