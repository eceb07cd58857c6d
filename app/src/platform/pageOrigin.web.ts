import type { PageOrigin } from './seams';

/** The origin of the page, i.e. of the server that served this build. */
export const pageOrigin: PageOrigin = () => window.location.origin;
