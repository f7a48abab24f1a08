import { PlaceholderPage } from '../tabs/PlaceholderPage';

/** The More tab's first page (placeholder until the More page arrives). */
export function AboutScreen() {
  return <PlaceholderPage title="MORE" testID="page-more" />;
}
