/*
 * Runs share() against a fake file store and a mocked Share.open, then checks both the options
 * handed to the sheet and the bytes left at the shared address. The store and the mock outlive a
 * single test, so beforeEach clears them before a test sets up its own files.
 */
import Share from 'react-native-share';

import { fakeFiles } from '@/testing/nativeModules';
import { share } from './share';

const open = jest.mocked(Share.open);

describe('sharing a file on Android', () => {
  beforeEach(() => {
    fakeFiles.reset();
    open.mockClear();
  });

  test.each([
    [
      'a document is shared from a copy in the cache',
      'file:///documents/Oak.jpg',
      'file:///cache/shared/Oak.jpg',
    ],
    [
      'a file already in the cache is shared as it is',
      'file:///cache/downloads/Oak.jpg',
      'file:///cache/downloads/Oak.jpg',
    ],
    [
      'a content address is shared as it is',
      'content://media/external/1',
      'content://media/external/1',
    ],
  ])('%s', async (_name, uri, sharedUri) => {
    fakeFiles.folders.add('file:///cache/downloads');
    if (uri.startsWith('file://')) fakeFiles.contents.set(uri, 'jpeg bytes');
    await share({ file: { uri, mimeType: 'image/jpeg', name: 'Oak.jpg' } });
    // The filename loses its last extension, so Oak.jpg is expected as Oak, while the address
    // keeps it.
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ url: sharedUri, type: 'image/jpeg', filename: 'Oak' }),
    );
    if (sharedUri.startsWith('file://'))
      expect(fakeFiles.contents.get(sharedUri)).toBe('jpeg bytes');
  });

  test('the copy replaces an earlier one of the same name', async () => {
    // With the folder already there its creation is skipped, and the overwrite option is what lets
    // the copy replace the older bytes.
    fakeFiles.folders.add('file:///cache/shared');
    fakeFiles.contents.set('file:///cache/shared/Oak.jpg', 'an older picture');
    fakeFiles.contents.set('file:///documents/Oak.jpg', 'the new picture');
    await share({
      file: { uri: 'file:///documents/Oak.jpg', mimeType: 'image/jpeg', name: 'Oak.jpg' },
    });
    expect(fakeFiles.contents.get('file:///cache/shared/Oak.jpg')).toBe('the new picture');
  });

  test('an anchor is left out: the sheet is no popover', async () => {
    await share({ text: 'x', anchor: { x: 1, y: 2, width: 3, height: 4 } });
    expect(open.mock.calls[0][0]).not.toHaveProperty('anchor');
  });
});
