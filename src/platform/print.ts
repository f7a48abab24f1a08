/** Printing an HTML page through the system's print dialog (expo-print: AirPrint, Android's). */
import * as Print from 'expo-print';

/** Resolves once the dialog has closed, printed or not. */
export async function printHtml(html: string): Promise<void> {
  await Print.printAsync({ html });
}
