// Compares two folders of screenshots (scripts/screens_shots.spec.ts, from two builds) pixel by pixel:
// `npx tsx scripts/screens_compare.ts <before> <after> [<diffs>]`. For each PNG in both it prints how
// many pixels differ, the largest difference of one channel and the box they lie in; with a diffs folder
// it writes, for each shot that differs, the after-shot with the differing pixels painted magenta. Exits 1
// when any differs. Demo data drawn anew by each server run (ids, codes) differs too: look at the boxes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage, type ImageData } from '@napi-rs/canvas';

export interface ShotDifference {
  /** Pixels whose colour differs at all; -1 when the sizes differ. */
  readonly pixels: number;
  /** The largest difference of one channel (0–255) over those pixels. */
  readonly largest: number;
  /** The bounding box of the differing pixels: x, y, width, height. */
  readonly box: readonly [number, number, number, number] | null;
}

/** The difference between two images of one size (RGBA rows). */
export function compareImages(a: ImageData, b: ImageData): ShotDifference {
  if (a.width !== b.width || a.height !== b.height) return { pixels: -1, largest: 255, box: null };
  let pixels = 0;
  let largest = 0;
  let minX = Infinity, minY = Infinity, maxX = -1, maxY = -1;
  for (let i = 0; i < a.data.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0)));
    if (worst === 0) continue;
    pixels++;
    largest = Math.max(largest, worst);
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    minX = Math.min(minX, x); minY = Math.min(minY, y); maxX = Math.max(maxX, x); maxY = Math.max(maxY, y);
  }
  return { pixels, largest, box: pixels > 0 ? [minX, minY, maxX - minX + 1, maxY - minY + 1] : null };
}

async function pixelsOf(file: string): Promise<ImageData> {
  const image = await loadImage(fs.readFileSync(file));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

async function writeDiff(after: ImageData, before: ImageData, file: string): Promise<void> {
  const canvas = createCanvas(after.width, after.height);
  const context = canvas.getContext('2d');
  const marked = context.createImageData(after.width, after.height);
  for (let i = 0; i < after.data.length; i += 4) {
    const same = [0, 1, 2, 3].every((c) => after.data[i + c] === before.data[i + c]);
    // Same pixels faded, differing ones magenta.
    marked.data[i] = same ? 128 + (after.data[i] ?? 0) / 2 : 255;
    marked.data[i + 1] = same ? 128 + (after.data[i + 1] ?? 0) / 2 : 0;
    marked.data[i + 2] = same ? 128 + (after.data[i + 2] ?? 0) / 2 : 255;
    marked.data[i + 3] = 255;
  }
  context.putImageData(marked, 0, 0);
  fs.writeFileSync(file, await canvas.encode('png'));
}

async function main(): Promise<void> {
  const [beforeDir, afterDir, diffDir] = process.argv.slice(2);
  if (!beforeDir || !afterDir) {
    console.log('usage: tsx scripts/screens_compare.ts <before> <after> [<diffs>]');
    process.exit(2);
  }
  if (diffDir) fs.mkdirSync(diffDir, { recursive: true });
  const names = fs.readdirSync(beforeDir).filter((n) => n.endsWith('.png')).sort();
  let differing = 0;
  for (const name of names) {
    const afterFile = path.join(afterDir, name);
    if (!fs.existsSync(afterFile)) {
      console.log(`${name}: missing after`);
      differing++;
      continue;
    }
    const before = await pixelsOf(path.join(beforeDir, name));
    const after = await pixelsOf(afterFile);
    const d = compareImages(before, after);
    if (d.pixels === 0) {
      console.log(`${name}: same`);
      continue;
    }
    differing++;
    console.log(
      d.pixels < 0
        ? `${name}: sizes differ`
        : `${name}: ${d.pixels} pixels differ, by up to ${d.largest}, within x ${d.box?.[0]} y ${d.box?.[1]} ${d.box?.[2]}×${d.box?.[3]}`,
    );
    if (diffDir && d.pixels > 0) await writeDiff(after, before, path.join(diffDir, name));
  }
  console.log(`\n${names.length} shots, ${differing} differ.`);
  process.exit(differing > 0 ? 1 : 0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
