import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { buildFeedItems, createFeedCache, type FeedItem } from './feed';
import { at, entry } from './feedFixtures';
import { useKeepReadingPosition } from './keepReadingPosition.web';
import type { FeedListRef } from './useFeed';

const cache = createFeedCache();
const live = [entry('a', at(10_000)), entry('b', at(11_000))];
const olderPage = [entry('o1', at(5_000)), entry('o2', at(6_000))];
const items = (list = live) => buildFeedItems(list, new Set(), cache);

function scrolledTo(y: number) {
  return { nativeEvent: { contentOffset: { x: 0, y } } } as NativeSyntheticEvent<NativeScrollEvent>;
}

async function setup() {
  const scrollToOffset = jest.fn();
  const listRef = { current: { scrollToOffset } } as unknown as FeedListRef;
  const hook = await renderHook((feedItems: FeedItem[]) => useKeepReadingPosition(listRef, feedItems), {
    initialProps: items(),
  });
  const props = () => hook.result.current;
  await act(async () => {
    props().onContentSizeChange?.(400, 1000);
    props().onScroll?.(scrolledTo(40));
  });
  return { ...hook, props, scrollToOffset };
}

describe('keeping the reading position on the web', () => {
  it('moves the offset by what the rows put in front added', async () => {
    const { rerender, props, scrollToOffset } = await setup();
    await rerender(items([...olderPage, ...live]));
    await act(async () => props().onContentSizeChange?.(400, 1300));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 340, animated: false });
  });

  it('follows the rows drawn in later batches, until the user scrolls', async () => {
    const { rerender, props, scrollToOffset } = await setup();
    await rerender(items([...olderPage, ...live]));
    await act(async () => {
      props().onContentSizeChange?.(400, 1300);
      props().onScroll?.(scrolledTo(340));
      props().onContentSizeChange?.(400, 1500);
    });
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 540, animated: false });
    await act(async () => {
      props().onScroll?.(scrolledTo(100));
      props().onContentSizeChange?.(400, 1600);
    });
    expect(scrollToOffset).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a message added at the end', [...live, entry('c', at(12_000))]],
    ['the same rows again', live],
  ])('leaves the offset alone for %s', async (_name, list) => {
    const { rerender, props, scrollToOffset } = await setup();
    await rerender(items(list));
    await act(async () => props().onContentSizeChange?.(400, 1300));
    expect(scrollToOffset).not.toHaveBeenCalled();
  });
});
