// Draws the report tab's picture, public/printer.png: a receipt printer with a slip, in the app's palette.
// Run once after a change of the drawing: node scripts/make-printer.mjs
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';

const width = 480;
const height = 400;
const canvas = createCanvas(width, height);
const g = canvas.getContext('2d');

function rounded(x, y, w, h, r) {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

// The slip coming out of the top, with a few printed lines
g.fillStyle = '#ffffff';
g.strokeStyle = '#c7cbe3';
g.lineWidth = 3;
rounded(150, 30, 180, 170, 6);
g.fill();
g.stroke();
g.fillStyle = '#c7cbe3';
for (const [y, w] of [[60, 120], [85, 90], [110, 130], [135, 70], [160, 110]]) g.fillRect(175, y, w, 10);

// The printer's body
g.fillStyle = '#52599d';
rounded(60, 170, 360, 160, 22);
g.fill();
g.fillStyle = '#3f457e';
rounded(120, 160, 240, 26, 8);
g.fill();

// Paper slot, light and button
g.fillStyle = '#2d3160';
rounded(140, 200, 200, 14, 7);
g.fill();
g.fillStyle = '#80ba5c';
g.beginPath();
g.arc(370, 290, 12, 0, Math.PI * 2);
g.fill();
g.fillStyle = '#e5e7eb';
rounded(100, 280, 140, 18, 9);
g.fill();

writeFileSync(new URL('../public/printer.png', import.meta.url), canvas.toBuffer('image/png'));
