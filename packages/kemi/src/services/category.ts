import { KemiError } from '../errors';
import type { Category, Subcategory } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class CategoryService extends RecordService<Category> {
  /** Adds a sub-category to the stored category and saves it; the given category takes the new list. */
  addSubcategory(category: Category, subcategory: Subcategory): Promise<Category> {
    return this.changeSubcategories(category, (list) => [...list, subcategory]);
  }

  /** Replaces the sub-category with the same uid; a uid not in the list changes nothing. */
  updateSubcategory(category: Category, subcategory: Subcategory): Promise<Category> {
    return this.changeSubcategories(category, (list) => list.map((entry) => (entry.uid === subcategory.uid ? subcategory : entry)));
  }

  /** Removes a sub-category, given as the record or its uid. */
  removeSubcategory(category: Category, subcategory: Subcategory | string): Promise<Category> {
    const uid = typeof subcategory === 'string' ? subcategory : subcategory.uid;
    return this.changeSubcategories(category, (list) => list.filter((entry) => entry.uid !== uid));
  }

  // Works on the stored copy, so edits of the category form that are not saved yet stay unsaved.
  private async changeSubcategories(category: Category, change: (list: Subcategory[]) => Subcategory[]): Promise<Category> {
    const stored = await this.getOne(category.uid);
    if (!stored || stored.deleted_at) throw new KemiError(`Category ${category.uid} was not found`, 'not_found');
    stored.subcategories = change(stored.subcategories ?? []);
    const saved = await this.updateOne(stored.id_in_server, stored);
    category.subcategories = [...saved.subcategories];
    return saved;
  }
}

export const CategoryServiceToken = recordServiceToken('CategoryService', 'Category', CategoryService);
