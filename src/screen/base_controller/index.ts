export { AppStatus } from './app_status';
export { type AppListMixin, type AppListOptions, AppListView, listFace, type ListFace } from './app_list_mixin';
export { type AppObjectMixin, AppObjectView } from './app_object_mixin';
export { BaseControllerList } from './base_controller_list';
export { BaseControllerObject } from './base_controller_object';
export { NoDataText } from './no_data_text';
