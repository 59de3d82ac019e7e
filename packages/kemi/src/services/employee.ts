import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Employee } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

const HASH_SCHEME = 'pbkdf2-sha256';
const HASH_ROUNDS = 20000;
const PASSWORD_LENGTH = 4;

/** The stored form of a staff password: scheme, rounds, salt and digest, never the password itself. */
export function hashStaffPassword(password: string, salt: Uint8Array = randomBytes(16), rounds = HASH_ROUNDS): string {
  const digest = pbkdf2(sha256, utf8ToBytes(password), salt, { c: rounds, dkLen: 32 });
  return `${HASH_SCHEME}$${rounds}$${bytesToHex(salt)}$${bytesToHex(digest)}`;
}

export function isHashedStaffPassword(stored: unknown): stored is string {
  return typeof stored === 'string' && stored.startsWith(`${HASH_SCHEME}$`);
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Whether `password` is the one behind `stored`; records made elsewhere may still hold it as typed. */
export function checkStaffPassword(password: string, stored: unknown): boolean {
  if (typeof stored !== 'string' || stored === '') return false;
  if (!isHashedStaffPassword(stored)) return sameText(password, stored);
  const [, rounds, salt, digest] = stored.split('$');
  const c = Number(rounds);
  if (!Number.isInteger(c) || c < 1 || !salt || !digest) return false;
  return sameText(hashStaffPassword(password, hexToBytes(salt), c), stored);
}

export class EmployeeService extends RecordService<Employee> {
  /** True when the 4-character password is the member's; deleted members cannot log in. */
  async login(uid: string, password: string): Promise<boolean> {
    if (typeof password !== 'string' || password.length !== PASSWORD_LENGTH) return false;
    const member = await this.getOne(uid);
    if (!member || member.deleted_at) return false;
    return checkStaffPassword(password, member.password);
  }

  /** The value a staff record stores as its password. */
  async changePassword(password: string): Promise<string> {
    return hashStaffPassword(password);
  }

  /** Adds a new staff record, its typed password stored hashed. */
  async createEmployee(employee: Employee): Promise<Employee> {
    if (employee.password && !isHashedStaffPassword(employee.password)) employee.password = hashStaffPassword(employee.password);
    return this.addOne(employee);
  }
}

export const EmployeeServiceToken = recordServiceToken('EmployeeService', 'Employee', EmployeeService);
