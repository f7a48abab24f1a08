/**
 * The category list envelopes: `CategoryList` holds the collections, `CategoryList1` the
 * series. Both read and write one key, "category".
 */
import { JsonFields, type JsonObject, type ReadPosition } from './jsonReader';
import { Category } from './productModel';

function readCategories(value: unknown, at: ReadPosition): Category[] {
  return JsonFields.of(value, at).list('category', Category.read);
}

/** The collections. */
export class CategoryList {
  constructor(readonly category: Category[]) {}

  static fromJson(json: unknown): CategoryList {
    return new CategoryList(readCategories(json, { record: 'CategoryList', path: '' }));
  }

  toJson(): JsonObject {
    return { category: this.category.map((c) => c.toJson()) };
  }
}

/** The series. */
export class CategoryList1 {
  constructor(readonly category: Category[]) {}

  static fromJson(json: unknown): CategoryList1 {
    return new CategoryList1(readCategories(json, { record: 'CategoryList1', path: '' }));
  }

  toJson(): JsonObject {
    return { category: this.category.map((c) => c.toJson()) };
  }
}
