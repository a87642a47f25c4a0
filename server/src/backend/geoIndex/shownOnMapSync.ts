import type { FastifyInstance } from 'fastify';
import { isShownOnMap } from '@tarvelo/common';
import type { ServiceDocuments } from '../../serviceStores/ServiceDocuments.ts';
import type { GeoIndex } from './GeoIndex.ts';

export interface ShownOnMapSyncOptions {
  geoIndex: Pick<GeoIndex, 'setShown' | 'replaceShown'>;
  /** Where the users documents are read and watched. */
  documents: Pick<ServiceDocuments, 'watchCollection'>;
}

const USERS = 'users';

/**
 * Keeps the geographic index's word on whom the map may show in step with the users documents,
 * which only their owners write and never their ban: every document once at start, then each
 * committed write that changes the answer. The service answers no request before the first
 * pass is in the index.
 */
export async function shownOnMapSync(app: FastifyInstance, options: ShownOnMapSyncOptions): Promise<void> {
  const writes = new OrderedShownWrites(options.geoIndex, (error) =>
    app.log.error({ err: error }, 'the geographic index did not take whom the map may show'),
  );
  const watch = await options.documents.watchCollection(
    USERS,
    ({ id, before, after }) => {
      const shown = isShownOnMap(after);
      if (shown !== isShownOnMap(before)) writes.set(id, shown);
    },
    (error) => app.log.error({ err: error }, 'the users documents are no longer watched for whom the map may show'),
  );
  await writes.replaceAll(watch.documents.filter(({ data }) => isShownOnMap(data)).map(({ id }) => id));
  app.addHook('preClose', async () => {
    watch.stop();
    await writes.idle();
  });
}

/**
 * Hands the index one write at a time, in the order they were asked for, so that a later word
 * on a user never lands before an earlier one. Words given while a write runs go in the next
 * one together, the last word on each user winning.
 */
class OrderedShownWrites {
  private readonly pending = new Map<string, boolean>();
  private queue: Promise<void> = Promise.resolve();
  private flushQueued = false;

  constructor(
    private readonly geoIndex: ShownOnMapSyncOptions['geoIndex'],
    private readonly onError: (error: unknown) => void,
  ) {}

  replaceAll(uids: readonly string[]): Promise<void> {
    return this.enqueue(() => this.geoIndex.replaceShown(uids));
  }

  set(uid: string, shown: boolean): void {
    this.pending.set(uid, shown);
    if (this.flushQueued) return;
    this.flushQueued = true;
    void this.enqueue(() => {
      this.flushQueued = false;
      const changes = [...this.pending].map(([pendingUid, pendingShown]) => ({ uid: pendingUid, shown: pendingShown }));
      this.pending.clear();
      return this.geoIndex.setShown(changes);
    });
  }

  /** Settles once every write asked for so far is done. */
  idle(): Promise<void> {
    return this.queue;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(work).catch(this.onError);
    return this.queue;
  }
}
