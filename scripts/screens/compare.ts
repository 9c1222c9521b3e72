// Compares two folders of screen pictures pixel by pixel, in the test browser: prints each
// picture that differs with the count and bounding box of its changed pixels, and writes a
// picture of the changes (in red) beside the second folder's.
//   node --import tsx scripts/screens/compare.ts <before folder> <after folder>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';

const [before, after] = process.argv.slice(2);
if (!before || !after) throw new Error('usage: compare.ts <before folder> <after folder>');

/**
 * A null from findChromium becomes undefined, which leaves Playwright to launch the browser it
 * would pick itself.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
// tsx names the functions it compiles with a helper of its own, which the page lacks.
await page.addInitScript('globalThis.__name = (target) => target');
await page.goto('about:blank');
let differing = 0;
// Names come from the first folder alone, so the .diff.png files that an earlier run wrote into
// the second are not taken for pictures.
for (const name of readdirSync(before)
  .filter((file) => file.endsWith('.png'))
  .sort()) {
  const other = join(after, name);
  if (!existsSync(other)) {
    console.log(`${name}: missing after`);
    differing++;
    continue;
  }
  const a = readFileSync(join(before, name));
  const b = readFileSync(other);
  // Equal bytes need no decoding. Unequal bytes may still decode to equal pixels, in which case
  // the count stays 0 and nothing is reported.
  if (a.equals(b)) continue;
  // The callback runs inside the page and sees nothing of this module, so the pictures go in, and
  // the marks come back, as base64 text.
  const result = await page.evaluate(
    async ([first, second]) => {
      const load = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = await Promise.all([load(first!), load(second!)]);
      // The loop below walks both pictures with one index, which holds only when their sizes
      // agree.
      if (x.width !== y.width || x.height !== y.height)
        return { size: `${x.width}x${x.height} → ${y.width}x${y.height}` };
      const marks = new OffscreenCanvas(x.width, x.height);
      const context = marks.getContext('2d')!;
      context.putImageData(y, 0, 0);
      context.fillStyle = 'red';
      let count = 0;
      // Left, top, right and bottom, all inclusive. The inverted start lets the first changed
      // pixel set all four: one at 5,7 gives 5,7,5,7.
      let box = [Infinity, Infinity, -1, -1];
      for (let i = 0; i < x.data.length; i += 4) {
        if (
          x.data[i] === y.data[i] &&
          x.data[i + 1] === y.data[i + 1] &&
          x.data[i + 2] === y.data[i + 2] &&
          x.data[i + 3] === y.data[i + 3]
        )
          continue;
        count++;
        // Each pixel takes four bytes (RGBA). In a picture 100 wide, i = 1208 is pixel 302, so
        // column 2 of row 3.
        const px = (i / 4) % x.width;
        const py = Math.floor(i / 4 / x.width);
        box = [
          Math.min(box[0]!, px),
          Math.min(box[1]!, py),
          Math.max(box[2]!, px),
          Math.max(box[3]!, py),
        ];
        context.fillRect(px, py, 1, 1);
      }
      const blob = await marks.convertToBlob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Byte by byte, since btoa takes only characters up to 255 and one call with all the bytes
      // could exceed the argument limit.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { count, box, marks: btoa(binary) };
    },
    [a.toString('base64'), b.toString('base64')],
  );
  if ('size' in result) {
    console.log(`${name}: size ${result.size}`);
    differing++;
  } else if (result.count > 0) {
    console.log(`${name}: ${result.count} pixels differ within ${result.box.join(',')}`);
    writeFileSync(
      join(after, name.replace(/\.png$/, '.diff.png')),
      Buffer.from(result.marks, 'base64'),
    );
    differing++;
  }
}
await browser.close();
console.log(differing === 0 ? 'all pictures are the same' : `${differing} pictures differ`);
process.exit(differing === 0 ? 0 : 1);
