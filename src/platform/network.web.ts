/** Whether the browser believes it is online. */
export async function networkAvailable(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** A browser does not tell Wi-Fi from a mobile network. */
export async function connectionKind(): Promise<'wifi' | 'cellular' | 'other'> {
  return 'other';
}

export const knowsConnectionKind = false;
