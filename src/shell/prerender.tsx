import type { ReactElement } from 'react';

/** Only the web build writes its first screen into a page: a phone has nothing to render. */
export function prerender(_root: ReactElement): void {}
