// Draws the app's fallback logo, public/zarn-logo.png: a "Z" mark in the primary colour on white,
// which stands out on the primary-coloured side menu.
// Run once after a change of the mark: node scripts/make-logo.mjs
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';

const size = 256;
const canvas = createCanvas(size, size);
const g = canvas.getContext('2d');

// A full square: the places that show it round its corners themselves
g.fillStyle = '#ffffff';
g.fillRect(0, 0, size, size);

// The Z, drawn as one thick path so it needs no font
g.fillStyle = '#52599d';
g.beginPath();
g.moveTo(64, 60);
g.lineTo(192, 60);
g.lineTo(192, 94);
g.lineTo(110, 162);
g.lineTo(192, 162);
g.lineTo(192, 196);
g.lineTo(64, 196);
g.lineTo(64, 162);
g.lineTo(146, 94);
g.lineTo(64, 94);
g.closePath();
g.fill();

// An amber accent clear of the letter
g.fillStyle = '#ffb800';
g.beginPath();
g.arc(214, 214, 14, 0, Math.PI * 2);
g.fill();

writeFileSync(new URL('../public/zarn-logo.png', import.meta.url), canvas.toBuffer('image/png'));
