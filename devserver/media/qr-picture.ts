import qrcode from 'qrcode-generator';
import { PNG } from 'pngjs';

/** A PNG picture of a QR code holding the text, black on white with a quiet zone. */
export function makeQrPng(text: string, cell = 8): Buffer {
  // The text goes in as UTF-8 bytes, which is how readers take byte mode.
  qrcode.stringToBytes = (s: string) => [...Buffer.from(s, 'utf8')];
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const modules = qr.getModuleCount();
  const quiet = 4;
  const side = (modules + 2 * quiet) * cell;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - quiet;
      const col = Math.floor(x / cell) - quiet;
      const dark = row >= 0 && col >= 0 && row < modules && col < modules && qr.isDark(row, col);
      const i = (y * side + x) * 4;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = dark ? 0 : 255;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
