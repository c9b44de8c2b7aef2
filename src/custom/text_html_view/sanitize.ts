import DOMPurify from 'dompurify';
import { isWebLink } from './web_link';

export { isWebLink };

/** The inline tags a search hit's snippet uses; everything else is dropped, its text kept. */
export const snippetTags = ['mark', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'br', 'sub', 'sup', 'small', 'a', 'p'];
export const snippetAttributes = ['href', 'title'];

type Purifier = ReturnType<typeof DOMPurify>;
// One configured purifier per window: making one (and adding its hook) for every snippet costs
// more than the sanitising itself, and a result list draws two snippets a row.
const purifiers = new WeakMap<Window, Purifier>();

function purifierFor(win: Window): Purifier {
  let purify = purifiers.get(win);
  if (!purify) {
    purify = DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0]);
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && !isWebLink(node.getAttribute('href'))) node.removeAttribute('href');
    });
    purifiers.set(win, purify);
  }
  return purify;
}

/**
 * Server HTML reduced to the allow-list: no scripts, no event-handler attributes, no styles,
 * and links only to http(s).
 */
export function sanitizeSnippet(html: string, win: Window = window): DocumentFragment {
  const fragment = purifierFor(win).sanitize(html, {
    ALLOWED_TAGS: snippetTags,
    ALLOWED_ATTR: snippetAttributes,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? win.document.createDocumentFragment();
}
