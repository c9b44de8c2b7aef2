export { CategoryStatus } from './category_status';
export { type CategoryListMixin, CategoryListView, categoryFace, type CategoryFace } from './category_list_mixin';
export { BaseControllerCategory } from './base_controller_category';
