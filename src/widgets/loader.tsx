/**
 * Shimmering stand-ins for content that is loading: product grids and the home page.
 * Each takes the area it is drawn for (the window unless given).
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBoxSize } from '@/platform/boxSize';

import { useScreenArea, type Area } from './screenSize';
import { ShimmerWidget } from './ShimmerWidget';

export type { Area } from './screenSize';

const GRID_SPACING = 8;
const GRID_CELL_ASPECT = 1.04;

/** Product grids show 3 columns when the area is wider than high, else 2. */
export function gridColumns(area: Area): 2 | 3 {
  return area.width > area.height ? 3 : 2;
}

/** The size of one cell in a grid `width` wide (insets included) with `columns` columns. */
export function gridCellSize(width: number, columns: number, inset: number): Area {
  const free = Math.max(0, width - 2 * inset - (columns - 1) * GRID_SPACING);
  // Rounded down so that a row's cells never add up to more than the row and wrap early.
  const cell = Math.floor((free / columns) * 100) / 100;
  return { width: cell, height: cell / GRID_CELL_ASPECT };
}

function ShimmerGrid({ count, inset, area }: { count: number; inset: number; area?: Area }) {
  const shape = useScreenArea(area);
  const [measured, setMeasured] = useState<number | null>(null);
  const columns = gridColumns(shape);
  const cell = gridCellSize(measured ?? shape.width, columns, inset);
  const measuredSize = useBoxSize(({ width }) =>
    setMeasured((old) => (old === null || Math.abs(width - old) > 0.5 ? width : old)),
  );
  return (
    <View
      style={[styles.grid, { paddingHorizontal: inset }]}
      {...measuredSize}
      testID="loader-grid"
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width: cell.width, height: cell.height }} testID="loader-cell">
          <ShimmerWidget width="100%" height="100%" />
        </View>
      ))}
    </View>
  );
}

/** A grid of 10 shimmering cells with 16 on each side. */
export function loader(area?: Area): ReactElement {
  return <ShimmerGrid count={10} inset={16} area={area} />;
}

/** The same grid without side insets. */
export function loader1(area?: Area): ReactElement {
  return <ShimmerGrid count={10} inset={0} area={area} />;
}

/** Two cells, below a grid while its next page loads. */
export function loader3(area?: Area): ReactElement {
  return <ShimmerGrid count={2} inset={0} area={area} />;
}

function HomePageLoader({ area }: { area?: Area }) {
  const shape = useScreenArea(area);
  return (
    <View style={styles.home} testID="home-page-loader">
      <View style={styles.bannerInset}>
        <ShimmerWidget width="100%" height={shape.height / 2.1} testID="home-loader-banner" />
      </View>
      <View style={styles.gap25} />
      <View style={{ paddingRight: shape.width / 1.8 }} testID="home-loader-heading-row">
        <ShimmerWidget width="100%" height={20} testID="home-loader-heading" />
      </View>
      <View style={styles.gap15} />
      <ShimmerWidget width="100%" height={150} testID="home-loader-tile" />
      <View style={styles.gap15} />
      <ShimmerWidget width="100%" height={150} testID="home-loader-tile" />
      <View style={styles.gap15} />
      <ShimmerWidget width="100%" height={45} testID="home-loader-tile" />
      <View style={styles.gap15} />
    </View>
  );
}

/** A skeleton of the home page: the banner, the heading and the three tiles. */
export function homePageLoader(area?: Area): ReactElement {
  return <HomePageLoader area={area} />;
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GRID_SPACING, rowGap: GRID_SPACING },
  home: { paddingLeft: 15, paddingTop: 15, paddingRight: 15 },
  bannerInset: { paddingHorizontal: 20 },
  gap25: { height: 25 },
  gap15: { height: 15 },
});
