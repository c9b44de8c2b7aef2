export { TextHtmlView, htmlStyleMap, renderSnippet, defaultHtmlStyles, type HtmlStyles } from './text_html_view';
export { htmlSnippet, joinAdjacentMarks, tagSafeStart } from './html_snippet';
export { sanitizeSnippet } from './sanitize';
export { isWebLink, webLinkHref } from './web_link';
export { openWebLink, type LinkOpener } from './open_link';
