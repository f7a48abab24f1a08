import { register } from '../state/registry';
import { CategoryController } from './categoryController';
import { ProductController } from './productController';
import { TryoutController } from './tryoutController';

/** Registers the three long-lived controllers, in this order, for the whole process. */
export function registerPermanentControllers(): void {
  register(new ProductController(), { permanent: true });
  register(new CategoryController(), { permanent: true });
  register(new TryoutController(), { permanent: true });
}
