// The off-screen canvas that label text is drawn on; its own module so that the printing platform
// and the TSPL rasteriser can both name it without importing each other.

/** The 2-D context calls the rasteriser makes; browsers' and @napi-rs/canvas's contexts fit. */
export interface TextCanvasContext {
  font: string;
  fillStyle: unknown;
  textBaseline: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  getImageData(x: number, y: number, width: number, height: number): { data: ArrayLike<number>; width: number; height: number };
}

export interface TextCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): TextCanvasContext | null;
}

/** Makes off-screen canvases: OffscreenCanvas or a canvas element in a page, @napi-rs/canvas under Node. */
export interface CanvasFactory {
  createCanvas(width: number, height: number): TextCanvas;
}
