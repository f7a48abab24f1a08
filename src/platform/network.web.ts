/** Whether the browser believes it is online. */
export async function networkAvailable(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
