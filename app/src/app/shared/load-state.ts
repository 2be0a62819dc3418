/** Where a screen's read from the server stands: on its way, arrived, or failed. */
export type LoadState = 'loading' | 'loaded' | 'failed';
