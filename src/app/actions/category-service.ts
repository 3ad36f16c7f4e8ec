/*
 * Fetches the category list with one GET through callService, which is handed the request path
 * factory and the CategoryList type. The factory is a constructor argument, so a caller can put
 * another request path in place of the default.
 */
import type { ApiCallResponse } from '../models/api-response-model';
import { CategoryList } from '../models/category-model';
import { HttpMethods } from '../models/enum-collections';

import type { CategoryServiceBase } from './category-service-base';
import { callService, defaultRequestPath, type RequestPathFactory } from './service-request';

export class CategoryService implements CategoryServiceBase {
  constructor(private readonly requestPath: RequestPathFactory = defaultRequestPath) {}

  async fetchCategories(): Promise<ApiCallResponse<CategoryList>> {
    // Token usage left to the request path's default: sent when the member has one.
    return callService(
      this.requestPath,
      { method: HttpMethods.GET, path: 'category/get-all', tokenUsage: undefined },
      CategoryList,
    );
  }
}
