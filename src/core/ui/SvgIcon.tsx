export interface SvgIconProps {
  /** The markup of one of the app's own SVG files (imported with `?raw`). */
  markup: string;
  className?: string;
}

// The files' line breaks would be text in the page.
const betweenTags = />\s+</g;

/**
 * One of the app's own drawings, drawn inline: an `<img>` of an SVG costs a document of its own
 * on the page's thread (about 10 ms each at a slow phone's speed), and inline the drawing's
 * `currentColor` is the text's colour, forced colours included. Only bundled files come here.
 */
export function SvgIcon({ markup, className }: SvgIconProps) {
  return (
    <span
      className={className === undefined ? 'svg-icon' : `svg-icon ${className}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup.trim().replace(betweenTags, '><') }}
    />
  );
}
