// Embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069) from outside can make a
// text read as another: a link to one host shown as the name of another. They are dropped from
// content and messages; the text's own letters still take their direction.
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}
