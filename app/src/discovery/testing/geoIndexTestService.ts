import http from 'node:http';

/** A user's entry in the geographic index. */
export interface IndexEntry {
  uid: string;
  lastConnectionAt: number;
  position: { latitude: number; longitude: number } | null;
}

/**
 * Stores the entries as the live record listener of each user would, in the index of the
 * `documentsAndGeoIndex` service, which takes no ID token for the index routes.
 */
export function indexEntries(origin: string, entries: readonly IndexEntry[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/test/index`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`indexing answered ${response.statusCode}`))));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(entries));
  });
}
