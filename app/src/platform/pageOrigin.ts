import type { PageOrigin } from './seams';

/** Phones are not served from anywhere: there is no page whose server to talk to. */
export const pageOrigin: PageOrigin = () => undefined;
