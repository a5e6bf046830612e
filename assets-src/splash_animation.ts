// The default splash: 3 s at 30 frames per second on the page's ground (white, or the dark
// design's near black in its `_dark` file). A deep purple dot pops
// up and pulses, a ring runs out of it, a pale purple disc grows past the screen's edges, and
// the screen settles on the still background (the shipped IOS_Login_BCK.png) with the
// logo (vorn_logo.png) where the login page's logo stands: the finished last frame that the
// login boxes fade in over, and that the page leaves the logo area's place to.
// Both are image layers of the PNGs, not shapes: redrawn every frame while they come in, full-
// screen soft gradients took tens of milliseconds of raster per frame, a bitmap a fraction of one.

import { colourIn } from '../src/design/palette.ts';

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
/** Percent of the logo picture's size (3 pixels a design unit) that makes it 68.3 high. */
const LOGO_SCALE = (68.3 / 105) * 100;

const LIGHT = [0xa9 / 255, 0x77 / 255, 0xd8 / 255, 1];
const DEEP = [0x70 / 255, 0x42 / 255, 0xaf / 255, 1];
const WHITE = [1, 1, 1, 1];

type Scheme = 'light' | 'dark';

/** `#rrggbb` as Lottie's colour: four numbers from 0 to 1. */
function lottieColour(hex: string): Vec {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).concat(1);
}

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

function still(value: number | Vec): object {
  return { a: 0, k: value };
}

function transform(position: Vec, scale: Keyframe[], opacity: Keyframe[], anchor: Vec = [0, 0, 0]): object {
  return {
    o: animated(opacity),
    r: still(0),
    p: still(position),
    a: still(anchor),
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

/** A picture the animation shows: one of the PNGs scripts/render-assets.ts renders, at its size. */
interface Picture {
  id: string;
  file: string;
  width: number;
  height: number;
}

const BACKGROUND_LIGHT: Picture = { id: 'background', file: 'IOS_Login_BCK.png', width: 180, height: 390 };
const LOGO_LIGHT: Picture = { id: 'logo', file: 'vorn_logo.png', width: 360, height: 105 };

/** A picture as a Lottie image asset: its path is relative to the page, as the page's own images are. */
function imageAsset(picture: Picture): object {
  return { id: picture.id, w: picture.width, h: picture.height, u: 'assets/images/', p: picture.file, e: 0 };
}

function imageLayer(index: number, picture: Picture, ks: object): object {
  return { ddd: 0, ind: index, ty: 2, nm: picture.id, refId: picture.id, sr: 1, ks, ao: 0, ip: 0, op: FRAMES, st: 0, bm: 0 };
}

/**
 * The splash as a Lottie document, for the light design or the dark one: the dark one draws on
 * the dark page's ground and settles on the dark backdrop and the light logo.
 */
export function buildSplashAnimation(scheme: Scheme = 'light'): object {
  const variant = (picture: Picture): Picture =>
    scheme === 'dark' ? { ...picture, file: picture.file.replace(/\.png$/, '_dark.png') } : picture;
  const BACKGROUND = variant(BACKGROUND_LIGHT);
  const LOGO = variant(LOGO_LIGHT);
  const GROUND = scheme === 'dark' ? lottieColour(colourIn('page', 'dark')) : WHITE;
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
          { ty: 'fl', c: still(GROUND), o: still(100), r: 1 },
          groupTransform,
        ],
      },
    ],
  );
  // The still background comes in under the fading wash and stays: the page's own picture,
  // stretched over the frame (it has the frame's shape), so the last frame is the page's backdrop.
  const background = imageLayer(
    6,
    BACKGROUND,
    transform([0, 0, 0], [{ t: 0, s: [(100 * WIDTH) / BACKGROUND.width, (100 * HEIGHT) / BACKGROUND.height, 100] }], [
      { t: 40, s: [0] },
      { t: 72, s: [100] },
    ]),
  );
  // The logo rises into its place as the dot goes.
  const logo = imageLayer(
    7,
    LOGO,
    transform(
      LOGO_CENTRE,
      [
        { t: 58, s: [LOGO_SCALE * 0.88, LOGO_SCALE * 0.88, 100] },
        { t: 82, s: [LOGO_SCALE, LOGO_SCALE, 100] },
      ],
      [
        { t: 58, s: [0] },
        { t: 80, s: [100] },
      ],
      [LOGO.width / 2, LOGO.height / 2, 0],
    ),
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
    nm: scheme === 'dark' ? 'vorn-splash-dark' : 'vorn-splash',
    ddd: 0,
    assets: [imageAsset(BACKGROUND), imageAsset(LOGO)],
    layers: [logo, spark, dot, pulseRing, wash, background, ground],
  };
}
