/** Glyphs 3 pixels wide and 5 high, rows top to bottom, "#" set: enough to write a tile's z/x/y. */
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  "0": ["###", "#.#", "#.#", "#.#", "###"],
  "1": [".#.", "##.", ".#.", ".#.", "###"],
  "2": ["###", "..#", "###", "#..", "###"],
  "3": ["###", "..#", "###", "..#", "###"],
  "4": ["#.#", "#.#", "###", "..#", "..#"],
  "5": ["###", "#..", "###", "..#", "###"],
  "6": ["###", "#..", "###", "#.#", "###"],
  "7": ["###", "..#", "..#", "..#", "..#"],
  "8": ["###", "#.#", "###", "#.#", "###"],
  "9": ["###", "#.#", "###", "..#", "###"],
  "/": ["..#", "..#", ".#.", "#..", "#.."],
};

export const GLYPH_WIDTH = 3;
export const GLYPH_HEIGHT = 5;

/** Calls `plot` for every set pixel of `text` written from (0, 0), one blank column between glyphs. */
export function eachTextPixel(text: string, plot: (x: number, y: number) => void): void {
  [...text].forEach((char, index) => {
    const rows = GLYPHS[char];
    if (rows === undefined) return;
    rows.forEach((row, y) => {
      for (let x = 0; x < GLYPH_WIDTH; x++) if (row[x] === "#") plot(index * (GLYPH_WIDTH + 1) + x, y);
    });
  });
}
