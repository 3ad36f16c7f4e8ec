/*
 * Contract for fetching the category list, independent of how the request is made.
 */
import type { ApiCallResponse } from '../models/api-response-model';
import type { CategoryList } from '../models/category-model';

export interface CategoryServiceBase {
  fetchCategories(): Promise<ApiCallResponse<CategoryList>>;
}
