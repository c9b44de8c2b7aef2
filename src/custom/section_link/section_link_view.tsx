import type { MouseEvent } from 'react';
import { openWebLink } from '@/custom/text_html_view/open_link';
import { AppColors } from '@/resource/colors';
import type { SectionValue } from './section_link';

const linkStyle = { color: AppColors.accent, textDecoration: 'underline', overflowWrap: 'anywhere' as const };

/**
 * A section value drawn from its text: a real link element for a web link, which opens through
 * the app's link opener (outside the app), and plain text for everything else.
 */
export function SectionValueText({ value }: { value: SectionValue }) {
  if (value.href === null) return <>{value.text}</>;
  const href = value.href;
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    // The link is the innermost tap: a tap area around it must not act as well.
    e.stopPropagation();
    openWebLink(href);
  };
  return (
    <a data-testid="section-link" href={href} target="_blank" rel="noopener noreferrer" onClick={onClick} style={linkStyle}>
      {value.text}
    </a>
  );
}
