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

  /** Taps the row of the category with this id, found by its name in the stored list. */
  async tapCategory(id: number): Promise<void> {
    const categories = JSON.parse((await this.app.store())['userCatData']) as Category[];
    const { category_name } = categories.find((category) => category.category_id === id)!;
    await this.app.screen.getByRole('button', { name: category_name }).click();
  }

  /** Opens the posts of the category with this id. */
  async openCategory(id: number): Promise<void> {
    await this.tapCategory(id);
    await expect.poll(() => this.app.path()).toBe('/categorydetails');
  }
}
