// The product list's row and bar pictures, kept in the list's own chunk.
import { DocumentCopy, MoreFilled, Sort } from '@element-plus/icons-vue';
import { glyphIcon } from '@/ui/icons/defineIcon';

export const MoreHorizontal = glyphIcon('MoreHorizontal', MoreFilled);
export const Copy = glyphIcon('Copy', DocumentCopy);
export const ImportExport = glyphIcon('ImportExport', Sort);
