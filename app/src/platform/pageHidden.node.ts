import type { OnPageHidden } from './seams';
import { testSignal } from './testSignal';

const hidden = testSignal();

export const onPageHidden: OnPageHidden = hidden.listen;

/** The page is "hidden" under test. */
export const pageHid = hidden.fire;
