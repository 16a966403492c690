const wireEntities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
  å: '&#229;',
  ø: '&#248;',
  æ: '&#230;',
  Å: '&#197;',
  Ø: '&#216;',
  Æ: '&#198;',
  '«': '&#171;',
  '»': '&#187;',
  '\u00a0': '&#160;',
};

/** The content service sends its HTML fields entity-escaped, markup and Norwegian letters alike. */
export function toWireHtml(html: string): string {
  return html.replace(
    /[&<>"'åøæÅØÆ«»\u00a0]/g,
    (character) => wireEntities[character] ?? character,
  );
}
