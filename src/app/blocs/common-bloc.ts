import type { CategoryServiceBase } from '../actions/category-service-base';
import type { CategoryList } from '../models/category-model';
import { ErrorHandler } from '../utils/error-handler';
import { ObservableValue } from '../utils/observable-value';
import { SingleFlight } from '../../lib/single-flight';

export const categoriesLoadFailedMessage = 'Unable to load categories...';

/** The listing categories, fetched once when the bloc is made; screens that read them show none until then. */
export class CommonBloc {
  readonly categories = new ObservableValue<CategoryList | null>(null);
  private readonly loading = new SingleFlight<void>();

  constructor(readonly categoryService: CategoryServiceBase) {
    // Nobody waits for the first load; its failure is reported rather than left unhandled.
    this.initCategories().catch((error: unknown) => ErrorHandler.report(error));
  }

  /** Loads the categories unless held; fails with "Unable to load categories..." whatever went wrong. */
  initCategories(): Promise<void> {
    if (this.categories.value !== null) return Promise.resolve();
    return this.loading.run(() => this.load());
  }

  private async load(): Promise<void> {
    try {
      const reply = await this.categoryService.fetchCategories();
      if (reply.statusCode === 200 && reply.data !== undefined) this.categories.value = reply.data;
    } catch (cause) {
      throw new Error(categoriesLoadFailedMessage, { cause });
    }
  }
}
