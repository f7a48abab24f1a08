import { act, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { Image, Text } from 'react-native';

import { CachedImage } from './CachedImage';
import { resolveCachedUri, viewerImageCache } from './imageCache';

jest.mock('./imageCache', () => ({
  ...jest.requireActual('./imageCacheCore'),
  resolveCachedUri: jest.fn(async () => 'file:///cache/a'),
  peekCachedUri: jest.fn(() => null),
}));

// A view capture on Android draws on a software canvas, where a hardware bitmap (expo-image's
// default there) comes out empty: pictures inside a capture use React Native's own image.
describe('a cached picture on Android', () => {
  test.each([
    ['inside a capture, it is drawn by the software image', true, Image, ExpoImage],
    ['elsewhere, it is drawn by expo-image', false, ExpoImage, Image],
  ] as [string, boolean, unknown, unknown][])('%s', async (_name, captured, drawnBy, notBy) => {
    render(
      <CachedImage
        uri="http://img/a.jpg"
        cache={viewerImageCache}
        placeholder={<Text>loading</Text>}
        error={<Text>broken</Text>}
        captured={captured}
        testID="pic"
      />,
    );
    await act(async () => undefined);
    expect(resolveCachedUri).toHaveBeenCalled();
    const drawnAs = (type: unknown) =>
      screen
        .UNSAFE_queryAllByType(type as React.ComponentType)
        .some((node) => node.props.testID === 'pic-image');
    expect(drawnAs(drawnBy)).toBe(true);
    expect(drawnAs(notBy)).toBe(false);
  });
});
