// Small pictures made in code: a coloured shape on white, different for every number.
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 96;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

function colour(n: number): [number, number, number] {
  const palette: [number, number, number][] = [
    [0xe0, 0x20, 0x20],
    [0xf5, 0xb8, 0x00],
    [0x58, 0x77, 0xf8],
    [0x21, 0x87, 0x06],
    [0x8e, 0x44, 0xad],
    [0x16, 0xa0, 0x85],
  ];
  return palette[n % palette.length];
}

/** Whether pixel (x, y) lies inside shape `kind` (0 circle, 1 triangle, 2 square, 3 ring). */
function inside(kind: number, x: number, y: number): boolean {
  const c = SIZE / 2;
  const dx = x - c + 0.5;
  const dy = y - c + 0.5;
  const r = Math.hypot(dx, dy);
  switch (kind) {
    case 0:
      return r < 40;
    case 1:
      return y > 12 && y < 84 && Math.abs(dx) < ((y - 12) / 72) * 42;
    case 2:
      return Math.abs(dx) < 34 && Math.abs(dy) < 34;
    default:
      return r < 42 && r > 30;
  }
}

/** A valid 96 x 96 RGB PNG for picture number `n`. */
export function picturePng(n: number): Buffer {
  const [r, g, b] = colour(n);
  const kind = Math.floor(n / 6) % 4;
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3, 0xff);
    row[0] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      if (!inside(kind, x, y)) continue;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
