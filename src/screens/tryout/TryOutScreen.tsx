import { PlaceholderPage } from '../tabs/PlaceholderPage';

/** The try-out tab's first page (placeholder until the scene chooser arrives). */
export function TryOutScreen() {
  return <PlaceholderPage title="TRY IT OUT" testID="page-tryout" />;
}
