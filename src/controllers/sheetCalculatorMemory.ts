/**
 * The sheet calculator remembers what the user entered for each product in the device's
 * preferences store, until they change it. A stored value that no longer reads is ignored.
 */
import { calculatorInputFromJson, type CalculatorInput } from '../models/sheetCalculator';
import { logError } from '../models/errorText';
import { Pref } from '../state/pref';
import type { PreferenceStore } from '../platform/preferences';

const keyOf = (productId: number) => `sheetCalculator.${productId}`;

async function store(): Promise<PreferenceStore> {
  return Pref.instance ?? Pref.init();
}

/** Writes not yet applied; a read waits for them, so it never sees an older value. */
let queue: Promise<void> = Promise.resolve();

/** What was last entered for the product, or nothing. */
export async function loadCalculation(productId: number): Promise<CalculatorInput | null> {
  try {
    await queue;
    const text = await (await store()).getItem(keyOf(productId));
    return text === null ? null : calculatorInputFromJson(JSON.parse(text));
  } catch (error) {
    logError(error);
    return null;
  }
}

/** Keeps what is entered now for the product. Writes are applied in the order they are asked. */
export function saveCalculation(productId: number, input: CalculatorInput): Promise<void> {
  const text = JSON.stringify(input);
  queue = queue.then(async () => (await store()).setItem(keyOf(productId), text)).catch(logError);
  return queue;
}
