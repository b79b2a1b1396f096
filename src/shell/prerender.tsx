import type { ComponentType } from 'react';

/** Only the web build writes its first screen into a page: a phone has nothing to render. */
export function prerender(_Root: ComponentType): void {}
