// The content service escapes its HTML with these entities. Replaced one after the other, so
// "&amp;lt;" ends as "<" and becomes markup; anything else is left to the HTML parser.
const entityTable: ReadonlyArray<readonly [entity: string, replacement: string]> = [
  ['&amp;', '&'],
  ['&gt;', '>'],
  ['&lt;', '<'],
  ['&quot;', '"'],
  ['&#039;', "'"],
  ['&#229;', 'å'],
  ['&#248;', 'ø'],
  ['&#171;', '«'],
  ['&#187;', '»'],
  ['&#230;', 'æ'],
  ['&#160;', ' '],
];

export function decodeEntities(text: string): string {
  return entityTable.reduce(
    (decoded, [entity, replacement]) => decoded.replaceAll(entity, replacement),
    text,
  );
}
