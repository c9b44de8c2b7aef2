export { TextHtmlView, htmlStyleMap, renderSnippet, defaultHtmlStyles, type HtmlStyles } from './text_html_view';
export { htmlSnippet, joinAdjacentMarks, tagSafeStart } from './html_snippet';
export { sanitizeSnippet, isWebLink } from './sanitize';
export { openWebLink, type LinkOpener } from './open_link';
