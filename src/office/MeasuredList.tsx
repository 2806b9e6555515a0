import { type ReactNode, useRef } from "react";
import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";

// Rows are as tall as their text; this is only the first guess before a row is measured.
const ESTIMATED_ROW_PX = 88;
const ROW_GAP = 8;
const OVERSCAN = 6;
// Room under the last row for a floating button.
const END_PADDING = 96;

/**
 * A scrolling list that draws only the rows within reach of the screen (a shop's customers
 * run into thousands), each measured, so every row keeps its whole text.
 */
export function MeasuredList<T>({
  items,
  keyOf,
  render,
  label,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  label: string;
}): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The virtualizer's functions change as it measures; nothing memoized holds on to them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: (i) => keyOf(items[i]),
    gap: ROW_GAP,
    overscan: OVERSCAN,
    paddingEnd: END_PADDING,
    // React 19 warns about a synchronous flush from the scroll handler; a frame later is fine.
    useFlushSync: false,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 1.5 }}>
      <Box
        role="list"
        aria-label={label}
        sx={{ position: "relative", height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {render(items[item.index])}
          </div>
        ))}
      </Box>
    </Box>
  );
}
