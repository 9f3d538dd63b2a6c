import { PNG } from 'pngjs';
import { devServicePaths } from '#/core/config/build-defaults';
import { sendText, type Service } from '#devserver/http';

// The product site's stock pictures that the build settings point at: the default poster of
// a repository without one (an ink drop), the avatar of a creator without one, and the
// placeholder of legacy picture references. Drawn once, at start.

type Rgb = readonly [number, number, number];
type Painter = (x: number, y: number) => Rgb;

function png(width: number, height: number, paint: Painter): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const i = (y * width + x) * 4;
      image.data[i] = r;
      image.data[i + 1] = g;
      image.data[i + 2] = b;
      image.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(image);
}

const inside = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

// A drop: a circle with a point above it, in the accent colour on the console's dark blue.
const inkLogo: Painter = (x, y) => {
  const accent: Rgb = [0x40, 0xbb, 0xd7];
  if (inside(x, y, 126, 118, 44)) return accent;
  const top = 38;
  if (y >= top && y < 118) {
    const half = ((y - top) / (118 - top)) * 40;
    if (Math.abs(x - 126) <= half) return accent;
  }
  return [0x0d, 0x11, 0x17];
};

const avatar: Painter = (x, y) => {
  if (inside(x, y, 64, 48, 22) || (y > 78 && inside(x, y, 64, 128, 46))) return [0xfa, 0xfa, 0xfa];
  return [0xbd, 0xbd, 0xbd];
};

const placeholder: Painter = () => [0xe0, 0xe0, 0xe0];

export function siteStaticServices(): Service[] {
  const pictures = new Map<string, Buffer>([
    [devServicePaths.defaultPoster, png(252, 200, inkLogo)],
    [devServicePaths.defaultCreatorAvatar, png(128, 128, avatar)],
    [devServicePaths.placeholderPicture, png(128, 128, placeholder)],
  ]);
  return [...pictures].map(([path, bytes]) => ({
    prefix: path,
    handle({ req, res }) {
      if (req.method !== 'GET') return sendText(res, 405, 'GET only');
      res.writeHead(200, {
        'content-type': 'image/png',
        'content-length': bytes.length,
        'cache-control': 'public, max-age=604800',
      });
      res.end(bytes);
    },
  }));
}
