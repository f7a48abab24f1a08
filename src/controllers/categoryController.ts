/** Placeholder until the controller's state is written. */
export class CategoryController {}
