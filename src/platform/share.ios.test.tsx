/*
 * Exercises share() together with ShareAnchorHost on iOS. The host draws a view at the requested
 * rectangle, a layout event is fired on it, and the tag of that view must arrive in the options of
 * the mocked Share.open. Without an iPad, the same request must leave the anchor out.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import Share from 'react-native-share';

import { fakeFiles, onIPad } from '@/testing/nativeModules';
import { share } from './share';
import { ShareAnchorHost } from './ShareAnchorHost';

// The native tag of a view, which the test renderer does not have: 42 for every view.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: jest.fn(() => 42),
}));

const open = jest.mocked(Share.open);
const ANCHOR = { x: 70, y: 100, width: 100, height: 100 };

describe('sharing on iOS', () => {
  beforeEach(() => {
    fakeFiles.reset();
    open.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  test('on an iPad the popover points at the anchor view, placed at the rectangle', async () => {
    onIPad();
    const host = render(<ShareAnchorHost />);
    let sharing!: Promise<unknown>;
    // The promise is kept but not awaited, so the placed view can be checked while share() still
    // waits for the placer.
    await act(async () => {
      sharing = share({ text: 'x', anchor: ANCHOR });
    });
    expect(host.toJSON()).toMatchObject({
      props: { style: expect.arrayContaining([expect.objectContaining({ left: 70, top: 100 })]) },
    });
    // The test renderer does no native layout, so the event is fired by hand before the share is
    // awaited to its end.
    await act(async () => {
      fireEvent(host.root, 'layout', { nativeEvent: { layout: { ...ANCHOR } } });
      await sharing;
    });
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ anchor: 42 }));
  });

  test('on an iPhone the sheet has no anchor and the host draws nothing', async () => {
    onIPad(false);
    const host = render(<ShareAnchorHost />);
    expect(host.toJSON()).toBeNull();
    // share() tests Platform.isPad before it asks for a tag, so the mounted host is not called
    // although an anchor is given.
    await share({ text: 'x', anchor: ANCHOR });
    expect(open.mock.calls[0][0]).not.toHaveProperty('anchor');
  });

  test('a document is shared from where it is, with no copy', async () => {
    fakeFiles.contents.set('file:///documents/a.pdf', '%PDF');
    await share({
      file: { uri: 'file:///documents/a.pdf', mimeType: 'application/pdf', name: 'a.pdf' },
    });
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ url: 'file:///documents/a.pdf' }));
    // A copy would show up as a second key.
    expect([...fakeFiles.contents.keys()]).toEqual(['file:///documents/a.pdf']);
  });
});
