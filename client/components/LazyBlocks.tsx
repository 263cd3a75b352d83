// A long list of tall cards drawn by blocks: the first blocks (the head of the list, where new and found
// records appear) and any block in or near the view hold their cards, any other holds
// one light placeholder per card (the card's heading, at the height the card had when last drawn, or the
// height of the cards drawn so far), so the page keeps its length and the scroll stays smooth while only a
// few dozen full cards are in the page.
import { useEffect, useRef, type ReactNode } from 'react';
import { useNearViewport } from './useNearViewport';

const BLOCK_SIZE = 10;
const FIRST_GUESS_PX = 320;
const ALWAYS_DRAWN_BLOCKS = 1;

export interface LazyBlocksProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  renderItem(item: T): ReactNode;
  /** The light stand-in of a card out of view, given the height to take. */
  renderPlaceholder(item: T, height: number): ReactNode;
  /** Remembered heights of cards by key, kept by the caller across draws. */
  heights: Map<string, number>;
}

interface BlockProps<T> extends LazyBlocksProps<T> {
  first: boolean;
}

function averageHeight(heights: Map<string, number>): number {
  if (heights.size === 0) return FIRST_GUESS_PX;
  let sum = 0;
  for (const height of heights.values()) sum += height;
  return sum / heights.size;
}

function Block<T>({ items, keyOf, renderItem, renderPlaceholder, heights, first }: BlockProps<T>) {
  const { ref, near } = useNearViewport<HTMLDivElement>(first);
  const latestItems = useRef(items);
  latestItems.current = items;
  // Heights are taken as the browser lays the cards out: reading them while drawing would force a layout of
  // the page for every block at every keystroke of a search.
  useEffect(() => {
    const element = ref.current;
    if (!near || !element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const cards = [...element.children];
      for (const entry of entries) {
        const index = cards.indexOf(entry.target);
        const item = latestItems.current[index];
        if (item !== undefined) heights.set(keyOf(item), entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
      }
    });
    const watched = new Set<Element>();
    const watchChildren = () => {
      for (const card of element.children) {
        if (!watched.has(card)) {
          watched.add(card);
          observer.observe(card);
        }
      }
    };
    watchChildren();
    const children = new MutationObserver(watchChildren);
    children.observe(element, { childList: true });
    return () => {
      observer.disconnect();
      children.disconnect();
    };
  }, [near, heights, keyOf, ref]);
  const guess = averageHeight(heights);
  return (
    <div ref={ref} className="lazy-block">
      {items.map((item) =>
        near ? renderItem(item) : renderPlaceholder(item, heights.get(keyOf(item)) ?? guess),
      )}
    </div>
  );
}

export function LazyBlocks<T>(props: LazyBlocksProps<T>) {
  const blocks: T[][] = [];
  for (let start = 0; start < props.items.length; start += BLOCK_SIZE) blocks.push(props.items.slice(start, start + BLOCK_SIZE));
  return (
    <>
      {blocks.map((items, index) => (
        <Block key={props.keyOf(items[0])} {...props} items={items} first={index < ALWAYS_DRAWN_BLOCKS} />
      ))}
    </>
  );
}
