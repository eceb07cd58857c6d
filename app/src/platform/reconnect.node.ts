import type { OnReconnect } from './seams';
import { testSignal } from './testSignal';

const reconnect = testSignal();

export const onReconnect: OnReconnect = reconnect.listen;

/** The connection "returns" under test. */
export const reconnected = reconnect.fire;
