import type { Category } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class CategoryService extends RecordService<Category> {}

export const CategoryServiceToken = recordServiceToken('CategoryService', 'Category', CategoryService);
