import { expect } from '@playwright/test';
import { listSizes } from '../../dev-site/seed/cases';
import { RowList } from './lists';

/** A category entry as the store keeps it. */
export interface Category {
  category_id: number;
  category_name: string;
}

/** The category list: the rows the store held when it was built; it fetches the list anew. */
export class CategoryListScreen extends RowList {
  /** The category list as the app fetched and stored it. */
  async stored(): Promise<Category[]> {
    await expect
      .poll(async () => JSON.parse((await this.app.store())['userCatData'] ?? '[]'))
      .toHaveLength(listSizes.categories);
    return JSON.parse((await this.app.store())['userCatData']) as Category[];
  }

  /** Starts the app at the list a second time, so that it shows the list fetched the first time. */
  async startWithRows(): Promise<Category[]> {
    await this.app.start('/category');
    const categories = await this.stored();
    await this.app.page.reload();
    await expect(this.rows).toHaveCount(categories.length);
    await expect(this.app.busy).toHaveCount(0);
    return categories;
  }

  /**
   * Taps the row of a category: by its id, found by its name in the stored list, or by its name,
   * whatever id its site gave it.
   */
  async tapCategory(category: number | string): Promise<void> {
    const categories = JSON.parse((await this.app.store())['userCatData']) as Category[];
    const name =
      typeof category === 'string'
        ? category
        : categories.find((entry) => entry.category_id === category)!.category_name;
    await this.app.screen.getByRole('button', { name }).click();
  }

  /** Opens the posts of a category, by its id or its name. */
  async openCategory(category: number | string): Promise<void> {
    await this.tapCategory(category);
    await expect.poll(() => this.app.path()).toBe('/categorydetails');
  }
}
