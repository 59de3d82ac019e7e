/*
 * Roles use the shared record operations unchanged, with their token registered under `Role`.
 */
import type { Role } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class RoleService extends RecordService<Role> {}

export const RoleServiceToken = recordServiceToken('RoleService', 'Role', RoleService);
