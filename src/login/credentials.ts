import { deploymentPasswordHash, deploymentSettings } from '../deployment/deployment_settings';
import { passwordMatches } from '../deployment/password_hash';
import { chosenScrypt } from './scrypt';

/**
 * Whether the pair is the deployment's login. Both must match exactly: no trimming, case
 * counts. The password is checked only when the user name matched. Rejects when the check
 * itself fails.
 */
export async function checkCredentials(user: string, password: string): Promise<boolean> {
  if (user !== deploymentSettings().expectedUser) return false;
  return passwordMatches(password, deploymentPasswordHash(), chosenScrypt().scrypt);
}
