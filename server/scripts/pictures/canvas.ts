import { iconBody, prefixIds, recolour, type Tint } from './artwork.js';
import { DRAWINGS, type DrawingName } from './drawings.js';

/** One piece of artwork in a 32 x 32 box: an icon of the set, maybe recoloured, or one of our drawings. */
export type Piece =
  { icon: string; tint?: Tint; flip?: boolean } | { drawing: DrawingName; colour: string; flip?: boolean };

export function pieceKey(p: Piece): string {
  const base = 'icon' in p ? `${p.icon}${p.tint ? JSON.stringify(p.tint) : ''}` : `@${p.drawing}${p.colour}`;
  return p.flip ? `${base}~` : base;
}

export function pieceBody(p: Piece): string {
  return 'icon' in p ? (p.tint ? recolour(iconBody(p.icon), p.tint) : iconBody(p.icon)) : DRAWINGS[p.drawing](p.colour);
}

const num = (v: number) => String(Math.round(v * 10) / 10);

/** An SVG document whose pieces are defined once and placed by reference. */
export class Canvas {
  private readonly symbols = new Map<string, string>();
  private readonly defs: string[] = [];
  private readonly parts: string[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Raw SVG drawn in the canvas's own units. */
  add(svg: string): this {
    this.parts.push(svg);
    return this;
  }

  private symbolOf(p: Piece): string {
    const key = pieceKey(p);
    let id = this.symbols.get(key);
    if (!id) {
      id = `p${this.symbols.size}`;
      this.symbols.set(key, id);
      const body = prefixIds(pieceBody(p), `${id}-`);
      const inner = p.flip ? `<g transform="matrix(-1 0 0 1 32 0)">${body}</g>` : body;
      this.defs.push(`<symbol id="${id}" viewBox="0 0 32 32">${inner}</symbol>`);
    }
    return id;
  }

  /** Places a piece with its top left corner at (x, y), `size` units wide, turned by `rotate` degrees. */
  place(p: Piece, x: number, y: number, size: number, rotate = 0): this {
    const id = this.symbolOf(p);
    const use = `<use href="#${id}" x="${num(x)}" y="${num(y)}" width="${num(size)}" height="${num(size)}"/>`;
    this.parts.push(
      rotate
        ? `<g transform="rotate(${Math.round(rotate)} ${num(x + size / 2)} ${num(y + size / 2)})">${use}</g>`
        : use,
    );
    return this;
  }

  svg(title: string): string {
    const esc = title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '';
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">` +
      `<title>${esc}</title>${defs}${this.parts.join('')}</svg>\n`
    );
  }
}
