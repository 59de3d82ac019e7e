// Connecting the outlet's customer-relationship account. Only the integration dialog needs it, so
// it stays out of the start-up code.
import { QavService } from '../crm';
import { secureStorage, type SecureStorage } from '../secureStorage';
import { settings } from '../settings';
import { useQavStore } from './qav';

/**
 * Asks the identity server whether an account id and API key belong together. Gives the answer's
 * status; an error status or no answer rejects.
 */
export async function checkTerminal(baseURL: string, accountId: string, apiKey: string): Promise<number> {
  // The customer-relationship client, not an HTTP client of its own: the same timeout and key redaction.
  return new QavService({ merchantGuid: accountId, apiKey, baseURL, defaultHeaders: {} }).checkTerminal();
}

/**
 * The identity server checks the id and key; only then are they kept in the secure key `vault`
 * (and sent to the outlet's record) and the client started. False when the server answered with a
 * success other than 200; a refusal or no answer rejects, keeping nothing.
 */
export async function connectCrmAccount(
  accountId: string,
  apiKey: string,
  where: { vault?: Pick<SecureStorage, 'sendVaultToServer'>; baseURL?: string } = {},
): Promise<boolean> {
  const baseURL = where.baseURL ?? settings.crmIdentityBase;
  if ((await checkTerminal(baseURL, accountId, apiKey)) !== 200) return false;
  await (where.vault ?? secureStorage).sendVaultToServer({ crm_account_id: accountId, crm_api_key: apiKey });
  useQavStore().initQavService({ merchantGuid: accountId, apiKey, baseURL, defaultHeaders: {} });
  return true;
}
