/**
 * A small drawing of one surface's layout: the grid of whole sheets in light grey, the surface
 * outlined over it from the bottom left, so the part of the sheets past the surface is the
 * offcut.
 */
import { StyleSheet, View } from 'react-native';

import type { SheetSize, SurfaceResult } from '@/models/sheetCalculator';
import { colors } from '@/widgets/theme';

/** Beyond this many sheets the grid is drawn as its outline only. */
const MAX_DRAWN_SHEETS = 400;

export interface LayoutDrawingProps {
  surface: SurfaceResult;
  sheet: SheetSize;
  maxWidth: number;
  maxHeight: number;
  label: string;
  testID?: string;
}

export function LayoutDrawing({
  surface,
  sheet,
  maxWidth,
  maxHeight,
  label,
  testID,
}: LayoutDrawingProps) {
  const across = surface.sideways ? sheet.length : sheet.width;
  const up = surface.sideways ? sheet.width : sheet.length;
  const gridWidth = surface.columns * across;
  const gridHeight = surface.rows * up;
  // Every length here was checked to be above 0 before a result was made.
  const scale = Math.min(maxWidth / gridWidth, maxHeight / gridHeight);
  const cellWidth = across * scale;
  const cellHeight = up * scale;
  const cells =
    surface.columns * surface.rows <= MAX_DRAWN_SHEETS
      ? Array.from({ length: surface.columns * surface.rows }, (_, i) => ({
          column: i % surface.columns,
          row: Math.floor(i / surface.columns),
        }))
      : [];
  return (
    <View
      style={[styles.grid, { width: gridWidth * scale, height: gridHeight * scale }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      {cells.map(({ column, row }) => (
        <View
          key={`${column}-${row}`}
          style={[
            styles.sheet,
            {
              left: column * cellWidth,
              bottom: row * cellHeight,
              width: cellWidth,
              height: cellHeight,
            },
          ]}
        />
      ))}
      <View
        style={[styles.surface, { width: surface.width * scale, height: surface.height * scale }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { backgroundColor: colors.tileLight, overflow: 'hidden' },
  sheet: {
    position: 'absolute',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.tabIconIdle,
  },
  surface: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: colors.detailInk,
    backgroundColor: colors.layoutSurface,
  },
});
