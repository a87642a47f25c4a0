import { useQuery } from '@tanstack/react-query';
import { AppConstants } from '../config/AppConstants';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import type { Visitor } from '../model/User';
import { documentStore } from '../platform/documentStore';
import { readDisplayUser } from './UserQuery';
import type { DisplayUser } from './UserService';

export interface Visit {
  visitedAt: number;
  visitor: DisplayUser;
}

/**
 * The 20 latest visits of the user's profile, most recent first, each with the visitor's record.
 * The records are read one after another; one that cannot be read fails the whole list.
 */
export async function readVisits(uid: string): Promise<Visit[]> {
  const visits = await documentStore.query<Visitor>(`${Db.Users}/${uid}/${Db.Visitors}`, {
    orderBy: { field: 'visitedAt', direction: 'desc' },
    limit: AppConstants.MAX_PEOPLE_PER_BATCH,
  });
  const result: Visit[] = [];
  for (const visit of visits) {
    // The visit document's id is the visitor's uid.
    result.push({ visitedAt: visit.data.visitedAt, visitor: await readDisplayUser(visit.id) });
  }
  return result;
}

/** The signed-in user's visitors, read while the list is shown and again each time it is shown anew. */
export function useVisitorsQuery(uid: string) {
  return useQuery({
    queryKey: [Query.Visitors],
    queryFn: () => readVisits(uid),
    retry: false,
  });
}
