// QR codes as inline SVG: one path of dark modules, so a page needs no image request and no
// script to show one, and it prints sharp at any size.
import type * as QRCodeModule from 'qrcode';

import { SafeHtml } from './html';

// Loaded with the first poster rather than with the server.
let qrcode: typeof QRCodeModule | undefined;

/** The QR code of `text` as an `<svg>` element with a quiet zone of four modules. */
export function qrSvg(text: string, label: string): SafeHtml {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  qrcode ??= require('qrcode') as typeof QRCodeModule;
  const { modules } = qrcode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const quiet = 4;
  const full = size + 2 * quiet;
  let d = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      let run = 1;
      while (x + run < size && modules.get(y, x + run)) run++;
      d += `M${x + quiet} ${y + quiet}h${run}v1h-${run}z`;
      x += run;
    }
  }
  // The label is ours, but escape it all the same: it goes into an attribute.
  const aria = label.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return new SafeHtml(
    `<svg class="qr" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${full} ${full}" role="img" aria-label="${aria}" shape-rendering="crispEdges"><rect width="${full}" height="${full}" fill="#fff"/><path d="${d}" fill="#000"/></svg>`,
  );
}
