import { privateUserPath, splitOwnRecord } from '../auth/OwnPrivateRecord';
import type { User } from '../model/User';
import type { DocstoreTestService } from './docstoreTestService';

/**
 * Stores whole user records as the service holds them: the users document and the private
 * document, past the rules (counters included), as the world a test starts from.
 */
export function storeUserRecords(service: Pick<DocstoreTestService, 'seed'>, records: readonly User[]): Promise<void> {
  return service.seed(
    records.flatMap((record) => {
      const { user, own } = splitOwnRecord(JSON.parse(JSON.stringify(record)) as User);
      return [
        { path: `users/${user.uid}`, data: user },
        { path: privateUserPath(user.uid), data: own },
      ];
    }),
  );
}
