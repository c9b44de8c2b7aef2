import { Constant } from '@/resource/constant';
import { webLinkHref } from '@/custom/text_html_view/web_link';

/**
 * What one value of a detail section shows: its text, and the web link it opens when it is
 * one. Values of the link sections ("Reference links") reach the screens as link markup made
 * by the record reader; they are drawn from this, never as HTML.
 */
export interface SectionValue {
  text: string;
  /** an http(s) link in its normal form; null for plain text */
  href: string | null;
}

/** Whether a section's values are links: its title, in any letter case, is one of the link keys. */
export function isLinkSection(title: string): boolean {
  return Constant.linkKey.includes(title.toLowerCase());
}

// The record reader's link markup: <a href='URL'>URL</a>, the URL escaped for HTML.
const LINK_MARKUP = /^<a href='([^']*)'>([^<]*)<\/a>$/;
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
const unescapeHtml = (s: string) => s.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e]);

/** The link written in a link section's value: the markup's link, or the bare value itself. */
export function linkOfValue(value: string): { url: string; text: string } {
  const m = LINK_MARKUP.exec(value.trim());
  if (!m) return { url: value.trim(), text: value };
  return { url: unescapeHtml(m[1]), text: unescapeHtml(m[2]) };
}

/**
 * One value as the section shows it. Outside a link section the value is its own text. In a
 * link section it is the link's text, opening the link only when that is http(s): a
 * `javascript:` or any other scheme stays plain text.
 */
export function sectionValue(sectionTitle: string, value: string): SectionValue {
  if (!isLinkSection(sectionTitle)) return { text: value, href: null };
  const { url, text } = linkOfValue(value);
  return { text, href: webLinkHref(url) };
}
