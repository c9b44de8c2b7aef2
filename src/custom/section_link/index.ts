export { isLinkSection, linkOfValue, sectionValue, type SectionValue } from './section_link';
export { SectionValueText } from './section_link_view';
