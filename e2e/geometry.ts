// What the browser actually drew: character positions from Range.getClientRects, line counts,
// and the direction an icon points, read from its pixels. A string check cannot see any of these.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Attaches a screenshot to the report and keeps a copy under e2e/.artifacts/screenshots. */
export async function shoot(page: Page, testInfo: TestInfo, name: string) {
  const body = await page.screenshot();
  await testInfo.attach(name, { body, contentType: 'image/png' });
  const dir = join(testInfo.project.testDir, '..', '.artifacts', 'screenshots');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), body);
}

/**
 * The visible characters of an element in the order they are drawn, read from where each one is
 * on screen: line by line from the top, each line from left to right, lines joined by "\n"
 * (isolate controls and spaces left out).
 */
export async function drawnOrder(locator: Locator): Promise<string> {
  return locator.evaluate((root) => {
    const placed: { ch: string; x: number; y: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const ch = text[i];
        if (/[\s\u2066-\u2069\u200e\u200f]/.test(ch)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect && rect.width > 0) {
          placed.push({ ch, x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });
        }
      }
    }
    const lines: (typeof placed)[] = [];
    for (const p of [...placed].sort((a, b) => a.y - b.y)) {
      const line = lines.find((l) => Math.abs(l[0].y - p.y) < 6);
      if (line) line.push(p);
      else lines.push([p]);
    }
    return lines
      .map((line) =>
        line
          .sort((a, b) => a.x - b.x)
          .map((p) => p.ch)
          .join(''),
      )
      .join('\n');
  });
}

/** The edge a line of text must start from in this layout, given its `textExtent`. */
export function expectStartAligned(
  extent: { textLeft: number; textRight: number; boxLeft: number; boxRight: number },
  rtl: boolean,
) {
  if (rtl) expect(Math.abs(extent.textRight - extent.boxRight)).toBeLessThan(2);
  else expect(Math.abs(extent.textLeft - extent.boxLeft)).toBeLessThan(2);
}

/** The left and right ends of the drawn letters of an element, and of the element itself. */
export async function textExtent(locator: Locator) {
  return locator.evaluate((el) => {
    let textLeft = Infinity;
    let textRight = -Infinity;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // A space where a line breaks hangs past the edge; only letters count.
        if (/[\s\u2066-\u2069]/.test(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width === 0) continue;
          textLeft = Math.min(textLeft, r.left);
          textRight = Math.max(textRight, r.right);
        }
      }
    }
    const box = el.getBoundingClientRect();
    return { textLeft, textRight, boxLeft: box.left, boxRight: box.right };
  });
}

/** How many lines the text of an element takes, and whether it is cut short. */
export async function lineLayout(locator: Locator) {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top)),
    );
    return { lines: tops.size, cut: el.scrollWidth > el.clientWidth + 1 };
  });
}

/** The vertical middle of an element's drawn text against the middle of a box around it. */
export async function verticalOffset(label: Locator, box: Locator): Promise<number> {
  const outer = await box.boundingBox();
  const inner = await label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { y: r.top, height: r.height };
  });
  if (!outer) throw new Error('box not drawn');
  return inner.y + inner.height / 2 - (outer.y + outer.height / 2);
}

/**
 * Where an arrow or chevron points, from its pixels: the stroke running from the top of the
 * glyph down to its tip leans right for a glyph pointing right, left for one pointing left.
 */
export async function pointing(page: Page, icon: Locator): Promise<'left' | 'right'> {
  const png = (await icon.screenshot({ omitBackground: false })).toString('base64');
  const slope = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data: px } = g.getImageData(0, 0, img.width, img.height);
    // The background is the corner pixel; ink is whatever differs clearly from it.
    const bg = [px[0], px[1], px[2]];
    const ink = (x: number, y: number) => {
      const i = (y * img.width + x) * 4;
      return (
        Math.abs(px[i] - bg[0]) + Math.abs(px[i + 1] - bg[1]) + Math.abs(px[i + 2] - bg[2]) > 120
      );
    };
    // Rows from a sixth of the height to just above the middle hold only the upper stroke.
    const points: { x: number; y: number }[] = [];
    for (let y = Math.round(img.height / 6); y < Math.round(img.height * 0.42); y++) {
      let sum = 0;
      let n = 0;
      for (let x = 0; x < img.width; x++) {
        if (ink(x, y)) {
          sum += x;
          n++;
        }
      }
      if (n > 0) points.push({ x: sum / n, y });
    }
    if (points.length < 3) return 0;
    const my = points.reduce((s, p) => s + p.y, 0) / points.length;
    const mx = points.reduce((s, p) => s + p.x, 0) / points.length;
    const cov = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
    return cov;
  }, png);
  if (slope === 0) throw new Error('no stroke found in the icon');
  return slope > 0 ? 'right' : 'left';
}

/** Swipes with real touch events across the middle of an element, from one x to another. */
export async function touchSwipe(page: Page, target: Locator, fromX: number, toX: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether the first character of an element's text is drawn inside the element's box. */
export async function startsVisible(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const at = text.search(/[^\s\u2066-\u2069]/);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const rect = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return rect.left >= box.left - 1 && rect.right <= box.right + 1;
    }
    return false;
  });
}
