/**
 * Product and filter records read from the catalogue server's JSON. Fields are named after
 * their JSON keys. Readers are strict (see jsonReader); `toJson` writes the keys in a fixed
 * order and is not the inverse of `fromJson` for the products and the page envelopes, which
 * write "_id" and "product" instead of "id" and "data".
 */
import { action, makeObservable, observable } from 'mobx';

import { JsonFields, type JsonObject, type ReadPosition } from './jsonReader';

const top = (record: string): ReadPosition => ({ record, path: '' });

/** One category of the catalogue: a series or a collection. */
export class Category {
  constructor(
    readonly id: number,
    readonly category_type: string,
    readonly category_name: string,
    readonly description: string,
    readonly category_image: string,
  ) {}

  static fromJson(json: unknown): Category {
    return Category.read(json, top('Category'));
  }

  static read(value: unknown, at: ReadPosition): Category {
    const f = JsonFields.of(value, at);
    return new Category(
      f.int('id'),
      f.text('category_type'),
      f.text('category_name'),
      f.text('description'),
      f.textOrEmpty('category_image'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      category_type: this.category_type,
      category_name: this.category_name,
      description: this.description,
      category_image: this.category_image,
    };
  }
}

/**
 * A filter option. Only its selection mark changes after reading; it is observable so that
 * the filter sheet redraws when an option is ticked. It is never read from or written to JSON.
 */
abstract class FilterOption {
  isChecked = false;

  constructor(readonly id: number) {
    makeObservable(this, { isChecked: observable, setChecked: action });
  }

  setChecked(checked: boolean): void {
    this.isChecked = checked;
  }
}

export class Colour extends FilterOption {
  constructor(
    id: number,
    readonly colour_name: string,
  ) {
    super(id);
  }

  static fromJson(json: unknown): Colour {
    return Colour.read(json, top('Colour'));
  }

  static read(value: unknown, at: ReadPosition): Colour {
    const f = JsonFields.of(value, at);
    return new Colour(f.int('id'), f.text('colour_name'));
  }

  toJson(): JsonObject {
    return { id: this.id, colour_name: this.colour_name };
  }
}

export class Finish extends FilterOption {
  constructor(
    id: number,
    readonly finish_name: string,
  ) {
    super(id);
  }

  static fromJson(json: unknown): Finish {
    return Finish.read(json, top('Finish'));
  }

  static read(value: unknown, at: ReadPosition): Finish {
    const f = JsonFields.of(value, at);
    return new Finish(f.int('id'), f.text('finish_name'));
  }

  toJson(): JsonObject {
    return { id: this.id, finish_name: this.finish_name };
  }
}

export class Type extends FilterOption {
  constructor(
    id: number,
    readonly type_name: string,
  ) {
    super(id);
  }

  static fromJson(json: unknown): Type {
    return Type.read(json, top('Type'));
  }

  static read(value: unknown, at: ReadPosition): Type {
    const f = JsonFields.of(value, at);
    return new Type(f.int('id'), f.text('type_name'));
  }

  toJson(): JsonObject {
    return { id: this.id, type_name: this.type_name };
  }
}

const toJsonList = (list: readonly { toJson(): JsonObject }[]): JsonObject[] =>
  list.map((item) => item.toJson());

/** The full product record: home page, categories, details, shades and the try-out list. */
export class Product {
  constructor(
    readonly id: number,
    readonly category_id: number,
    readonly product_name: string,
    readonly description: string,
    readonly product_code: string,
    readonly product_size: string,
    readonly product_image: string,
    readonly category: Category,
    readonly colour: Colour[],
    readonly type: Type[],
    readonly finish: Finish[],
  ) {}

  static fromJson(json: unknown): Product {
    return Product.read(json, top('Product'));
  }

  static read(value: unknown, at: ReadPosition): Product {
    const f = JsonFields.of(value, at);
    return new Product(
      f.int('id'),
      f.int('category_id'),
      f.textOrEmpty('product_name'),
      f.text('description'),
      f.textOrEmpty('product_code'),
      f.text('product_size'),
      f.text('product_image'),
      f.object('category', Category.read),
      f.list('colour', Colour.read),
      f.list('type', Type.read),
      f.list('finish', Finish.read),
    );
  }

  toJson(): JsonObject {
    return {
      _id: this.id,
      category_id: this.category_id,
      product_name: this.product_name,
      description: this.description,
      product_code: this.product_code,
      product_image: this.product_image,
      product_size: this.product_size,
      category: this.category.toJson(),
      colour: toJsonList(this.colour),
      type: toJsonList(this.type),
      finish: toJsonList(this.finish),
    };
  }
}

/** The lighter product record of the product listing; other keys of the reply are ignored. */
export class Product1 {
  constructor(
    readonly id: number,
    readonly product_name: string,
    readonly product_code: string,
    readonly product_image: string,
    readonly colour: Colour[],
  ) {}

  static fromJson(json: unknown): Product1 {
    return Product1.read(json, top('Product1'));
  }

  static read(value: unknown, at: ReadPosition): Product1 {
    const f = JsonFields.of(value, at);
    return new Product1(
      f.int('id'),
      f.textOrEmpty('product_name'),
      f.textOrEmpty('product_code'),
      f.text('product_image'),
      f.list('colour', Colour.read),
    );
  }

  toJson(): JsonObject {
    return {
      _id: this.id,
      product_name: this.product_name,
      product_code: this.product_code,
      product_image: this.product_image,
      colour: toJsonList(this.colour),
    };
  }
}

/** One page of full products. "next_page_url" must be text or null but is not kept. */
export class ProductListResponse {
  constructor(readonly data: Product[]) {}

  static fromJson(json: unknown): ProductListResponse {
    return ProductListResponse.read(json, top('ProductListResponse'));
  }

  static read(value: unknown, at: ReadPosition): ProductListResponse {
    const f = JsonFields.of(value, at);
    const data = f.list('data', Product.read);
    f.textOrNull('next_page_url');
    return new ProductListResponse(data);
  }

  toJson(): JsonObject {
    return { product: toJsonList(this.data) };
  }
}

/** One page of listing products. "next_page_url" must be text or null but is not kept. */
export class ProductListResponse1 {
  constructor(readonly data: Product1[]) {}

  static fromJson(json: unknown): ProductListResponse1 {
    return ProductListResponse1.read(json, top('ProductListResponse1'));
  }

  static read(value: unknown, at: ReadPosition): ProductListResponse1 {
    const f = JsonFields.of(value, at);
    const data = f.list('data', Product1.read);
    f.textOrNull('next_page_url');
    return new ProductListResponse1(data);
  }

  toJson(): JsonObject {
    return { product: toJsonList(this.data) };
  }
}

/** The filter options, put together from four replies; it has no reader of its own. */
export class FilterDataResponse {
  constructor(
    readonly colour: Colour[],
    readonly category: Category[],
    readonly types: Type[],
    readonly finish: Finish[],
  ) {}
}
