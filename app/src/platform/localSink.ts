type JsonReplacer = (key: string, value: unknown) => unknown;

/**
 * Sends one record to a sink of the local service (analytics or crash reports). The promise
 * settles once the record was delivered or given up on and never rejects: a lost record must
 * not disturb the app.
 */
export async function postToLocalSink(url: string, record: object, replacer?: JsonReplacer): Promise<void> {
  try {
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record, replacer),
    });
  } catch {
    // Best effort by design, as with the hosted services.
  }
}
