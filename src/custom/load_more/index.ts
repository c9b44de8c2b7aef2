export { LoadMoreController, loadMoreTexts, type LoadMoreState } from './load_more_controller';
export { LoadMoreList, LoadMoreFooter, END_TRIGGER_PX, PULL_ARM_PX, FOOTER_HEIGHT_PX, type LoadMoreListProps } from './load_more_list';
