/** Fresh permanent controllers over a fake request service, for the controllers' unit tests. */
import { CategoryApi2 } from '../apis/categoryApis';
import { CmsApi } from '../apis/cmsApis';
import { FakeRequestService } from './fakeRequestService';
import { InquiryApi } from '../apis/inquiryApis';
import { ProductApi } from '../apis/productApis';
import { find, resetRegistry } from '../state/registry';
import type { InquiryController } from '../controllers/inquiryController';
import { CategoryController } from '../controllers/categoryController';
import { ProductController } from '../controllers/productController';
import { registerPermanentControllers } from '../controllers/registerControllers';
import { TryoutController } from '../controllers/tryoutController';

/**
 * Passing a subclass such as `HeldRequestService` keeps its type on the returned `fake`, so the
 * test can still call its extra methods.
 */
export function freshControllers<F extends FakeRequestService = FakeRequestService>(
  fake: F = new FakeRequestService() as F,
) {
  // Registering a class twice hands back the live instance, so without this reset the controllers
  // of an earlier test would be returned with their old state.
  resetRegistry();
  registerPermanentControllers();
  for (const api of [ProductApi, CategoryApi2, CmsApi, InquiryApi]) {
    api.dropHandles();
    // The service is set on the class itself, so it stays in place after the test until something
    // assigns another.
    api.httpService = fake;
  }
  return {
    fake,
    products: find(ProductController),
    categories: find(CategoryController),
    tryout: find(TryoutController),
  };
}

/** A full product as the server writes it. */
export function productJson(id: number, overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and replace whole fields: a given `category` must be complete, as it
  // is not merged with the default one. Product 42 gets the code "1042" and the name "P42".
  return {
    id,
    category_id: 1,
    product_name: `P${id}`,
    description: '',
    product_code: String(1000 + id),
    product_size: '4x8',
    product_image: `product/${id}.jpg`,
    category: { id: 1, category_type: 'series', category_name: 'S', description: '' },
    colour: [],
    type: [],
    finish: [],
    ...overrides,
  };
}

/** A page of products: more to come unless `last`. */
export function pageJson(ids: number[], last = false, total = ids.length) {
  // `total` defaults to the number of ids on this page even when more are to come: `pageJson([1,
  // 2])` says 2 in total and still has a next page. Pass `total` where the count matters.
  return {
    data: ids.map((id) => productJson(id)),
    next_page_url: last ? null : 'http://x/listProduct?page=next',
    total,
  };
}

/** Lets queued reactions and promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A complete inquiry form for product 42 by an "End User". */
export function fillInquiryForm(inquiry: InquiryController): InquiryController {
  // Changes the controller it is given and returns that same one. The name ends in a space and the
  // texts hold "&" and "è", so a test comparing what is sent must allow for trimming and encoding.
  inquiry.setInquiryProductId(42);
  inquiry.usernameText.setText('Ann Lee ');
  inquiry.companyNameText.setText('Lee & Co');
  inquiry.emailText.setText('ann@lee.test');
  inquiry.contactNoText.setText('0044123');
  inquiry.subjectText.setText('Samples');
  inquiry.setUserType('End User');
  inquiry.messageText.setText('Crème Oak, two sheets.');
  return inquiry;
}
