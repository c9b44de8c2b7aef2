export { SearchHeaderView, type SearchHeaderViewProps } from './search_header_view';
export { SearchHeaderController, TextEditingController, searchHeaderEvents, isBlank, type SearchHeaderCallbacks } from './search_header_controller';
export { FocusNode } from '@/platform/keyboard/focus_node';
