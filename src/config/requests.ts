/** How long a request to the catalogue server may take before it counts as failed, in ms. */
export const REQUEST_TIMEOUT_MS = 8000;
