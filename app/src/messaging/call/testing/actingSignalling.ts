import type { SignallingConnection, SignallingOptions } from '../../../platform/signalling';

type SignallingPort = typeof import('../../../platform/signalling');

const port = jest.requireActual<SignallingPort>('../../../platform/signalling');
let acting: SignallingOptions | undefined;

/** Whom the app's signalling connections join as from now on, and where. */
export function actSignallingAs(options: SignallingOptions): void {
  acting = options;
}

/**
 * Stands for the module `platform/signalling` in tests: the real port, pointed at the test
 * service as the acting user unless the caller names a user itself.
 * `jest.mock('../../platform/signalling', () => require('./testing/actingSignalling').signallingModule)`.
 */
export const signallingModule: SignallingPort = {
  ...port,
  connectSignalling(conversationId: string, options?: SignallingOptions): SignallingConnection {
    const as = options ?? acting;
    if (!as) throw new Error('actSignallingAs(options) was not called before a call started');
    return port.connectSignalling(conversationId, as);
  },
};
