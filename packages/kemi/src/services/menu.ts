/*
 * Keeps catalog menus through the inherited record operations alone, adding none of its own.
 */
import type { CatalogMenu } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class MenuService extends RecordService<CatalogMenu> {}

export const MenuServiceToken = recordServiceToken('MenuService', 'CatalogMenu', MenuService);
