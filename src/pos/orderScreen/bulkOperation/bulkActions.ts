// The bulk panel's keys. Each asks the permission of the matching line function first, so that
// selecting two lines does not get round the line editor's checks.
import { FunctionPermission } from '@/core/permissions';

export type BulkKey = 'deleteAll' | 'unselectAll' | 'transfer' | 'takeaway';

export const BULK_KEYS: readonly { name: BulkKey; label: string; onLabel?: string; permission?: FunctionPermission }[] = [
  { name: 'deleteAll', label: 'table.bulkOperation.deleteAll', permission: FunctionPermission.ITEM_EDITOR_DELETE },
  { name: 'unselectAll', label: 'table.bulkOperation.unselectAll' },
  { name: 'transfer', label: 'table.bulkOperation.transfer', permission: FunctionPermission.ITEM_EDITOR_TRANSFER },
  { name: 'takeaway', label: 'table.bulkOperation.takeaway', onLabel: 'table.bulkOperation.cancelTakeaway', permission: FunctionPermission.ITEM_EDITOR_TAKEAWAY },
];
