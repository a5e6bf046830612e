// The default splash: 3 s at 30 frames per second on a white ground. A deep purple dot pops
// up and pulses, a ring runs out of it, then a pale purple disc grows past the screen's edges
// and settles as a soft lavender wash: the calm last frame that the login boxes fade in over.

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

function still(value: number | Vec): object {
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
  // Grows past the screen's edges and fades to a pale wash.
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
        { t: 80, s: [14] },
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
    layers: [spark, dot, pulseRing, wash, ground],
  };
}
