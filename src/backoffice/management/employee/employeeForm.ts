import type { Employee } from 'kemi';
import type { JsonSchema } from '@/ui/form/types';
import { employeeFormSchema } from '@/ui/pages/onboarding/outlet';

/**
 * The staff form of the back office: the onboarding's staff schema, except that the password may also be the stored
 * form of a PIN (an edited member's), which the form's own rule checks instead of the length limits.
 */
export const employeeTabSchema: JsonSchema = (() => {
  const schema = structuredClone(employeeFormSchema);
  const password = schema.properties!.password!;
  delete password.minLength;
  delete password.maxLength;
  delete password.pattern;
  return schema;
})();

/** What Done refuses before the form's rules run: a member without a role, then one without a password. */
export function missingForSave(member: Pick<Employee, 'role_uid' | 'password'>): 'role' | 'password' | undefined {
  if (!member.role_uid) return 'role';
  if (!member.password) return 'password';
  return undefined;
}
