import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { htmlSnippet } from './html_snippet';
import { openWebLink, type LinkOpener } from './open_link';
import { sanitizeSnippet } from './sanitize';
import { AppColors } from '@/resource/colors';

export type HtmlStyles = Record<string, CSSProperties>;

export const defaultHtmlStyles: HtmlStyles = {
  body: { margin: 0, padding: 0, color: AppColors.black, fontSize: 14, fontWeight: 400 },
};

/** The caller's styles, with the default body style only when the caller gave none. */
export function htmlStyleMap(styles: HtmlStyles = {}): HtmlStyles {
  return 'body' in styles ? { ...styles } : { ...styles, body: defaultHtmlStyles.body };
}

/** The snippet as safe markup, with the style map applied to its tags. */
export function renderSnippet(text: string, styles: HtmlStyles, doc: Document = document): string {
  const fragment = sanitizeSnippet(htmlSnippet(text), doc.defaultView ?? window);
  const holder = doc.createElement('div');
  holder.appendChild(fragment);
  for (const [tag, style] of Object.entries(styles)) {
    if (tag === 'body') continue;
    for (const el of holder.querySelectorAll<HTMLElement>(tag)) Object.assign(el.style, cssOf(style));
  }
  return holder.innerHTML;
}

// React's numeric lengths are pixels; the DOM style object wants them as text.
const unitless = new Set(['fontWeight', 'opacity', 'lineHeight', 'zIndex', 'flex', 'flexGrow', 'flexShrink']);
function cssOf(style: CSSProperties): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(style)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'number' && !unitless.has(k) ? `${v}px` : String(v);
  }
  return out;
}

/**
 * A search hit's highlighted text as a short snippet around its first highlight. The server's
 * HTML is sanitised before it is shown; a tapped link opens outside the app (through the host
 * channel unless `openLink` is given), web links only.
 */
export function TextHtmlView(props: { text: string; shrinkWrap?: boolean; styles?: HtmlStyles; openLink?: LinkOpener }) {
  const styles = useMemo(() => htmlStyleMap(props.styles), [props.styles]);
  const html = useMemo(() => renderSnippet(props.text, styles), [props.text, styles]);

  const onClick = (e: MouseEvent) => {
    const link = (e.target as Element).closest?.('a');
    if (!link) return;
    e.preventDefault();
    // The link is the innermost tap: the search item around the snippet must not open too.
    e.stopPropagation();
    openWebLink(link.getAttribute('href'), props.openLink);
  };

  return (
    <div
      data-testid="text-html-view"
      onClick={onClick}
      style={{ ...styles.body, display: props.shrinkWrap ? 'inline-block' : 'block' }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
