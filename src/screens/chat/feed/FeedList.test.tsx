import { createRef } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { buildFeedItems, createFeedCache, type FeedItem } from './feed';
import { at, entry } from './feedFixtures';
import { FeedList, type RenderFeedItem } from './FeedList';
import type { FeedListHandle } from './useFeed';

const HOUR_MS = 3_600_000;
const START_MS = Date.UTC(2026, 2, 1);

// `count` messages an hour apart, ids from `first` on.
function messages(first: number, count: number) {
  return Array.from({ length: count }, (_, i) =>
    entry(`m${first + i}`, at(START_MS + (first + i) * HOUR_MS), { text: `메시지 ${first + i}` }),
  );
}

function drawnIds(renderFeedItem: jest.Mock<ReturnType<RenderFeedItem>, Parameters<RenderFeedItem>>): string[] {
  return renderFeedItem.mock.calls.map(([item]) => item.id);
}

const NO_OLDER = () => {};

function feedList(items: FeedItem[], renderFeedItem: RenderFeedItem, listRef = createRef<FeedListHandle>()) {
  return (
    <FeedList
      items={items}
      renderFeedItem={renderFeedItem}
      hasMore
      loadingOlder={false}
      onLoadOlder={NO_OLDER}
      listRef={listRef}
    />
  );
}

describe('FeedList', () => {
  it('draws the newest rows first, so the room opens at its newest message', async () => {
    const renderFeedItem = jest.fn((item: FeedItem) => <Text>{item.id}</Text>);
    // 200 messages over 200 hours: far more rows than the first frame draws.
    await render(feedList(buildFeedItems(messages(0, 200), new Set()), renderFeedItem));
    expect(screen.getByText('m199')).toBeTruthy();
    expect(screen.queryByText('m0')).toBeNull();
  });

  it('draws none of the rows it already has when an older page comes in front', async () => {
    const cache = createFeedCache();
    const renderFeedItem = jest.fn((item: FeedItem) => <Text>{item.id}</Text>);
    const newest = messages(100, 50);
    const view = await render(feedList(buildFeedItems(newest, new Set(), cache), renderFeedItem));
    const before = new Set(drawnIds(renderFeedItem));
    renderFeedItem.mockClear();
    await view.rerender(feedList(buildFeedItems([...messages(50, 50), ...newest], new Set(), cache), renderFeedItem));
    expect(drawnIds(renderFeedItem).filter((id) => before.has(id))).toEqual([]);
  });

  it('keeps the keys of drawn rows when an older page brings an id and a day they already have', async () => {
    const cache = createFeedCache();
    const renderFeedItem = jest.fn((item: FeedItem) => <Text>{item.id}</Text>);
    const newest = messages(100, 50);
    const view = await render(feedList(buildFeedItems(newest, new Set(), cache), renderFeedItem));
    const before = new Set(drawnIds(renderFeedItem));
    renderFeedItem.mockClear();
    // The page overlaps the newest message and ends on its day.
    const page = [...messages(50, 50), newest[newest.length - 1]];
    await view.rerender(feedList(buildFeedItems([...page, ...newest], new Set(), cache), renderFeedItem));
    expect(before.has('m149')).toBe(true);
    expect(drawnIds(renderFeedItem).filter((id) => before.has(id))).toEqual([]);
  });

  it('draws a message changed where it stands in its own row, without the list, however often it changes', async () => {
    const cache = createFeedCache();
    const renderFeedItem = jest.fn((item: FeedItem) => (
      <Text>{item.type === 'message' ? `${item.id}: ${item.message.text}` : item.id}</Text>
    ));
    const listRef = createRef<FeedListHandle>();
    let list = messages(0, 200);
    const view = await render(feedList(buildFeedItems(list, new Set(), cache), renderFeedItem, listRef));
    const listRender = jest.spyOn(FlatList.prototype, 'render');
    try {
      const retell = async (id: string, text: string) => {
        list = list.map((message) => (message.id === id ? { ...message, text } : message));
        renderFeedItem.mockClear();
        await view.rerender(feedList(buildFeedItems(list, new Set(), cache), renderFeedItem, listRef));
      };
      await retell('m199', '반응 하나');
      await retell('m199', '반응 둘');
      await retell('m198', '반응 셋');
      expect(listRender).not.toHaveBeenCalled();
      expect(drawnIds(renderFeedItem)).toEqual(['m198']);
      expect(screen.getByText('m199: 반응 둘')).toBeTruthy();
      expect(screen.getByText('m198: 반응 셋')).toBeTruthy();

      // A new message draws the list with fresh rows, which keep every change.
      list = [...list, ...messages(200, 1)];
      await view.rerender(feedList(buildFeedItems(list, new Set(), cache), renderFeedItem, listRef));
      expect(listRender).toHaveBeenCalled();
      await retell('m199', '반응 넷');
      expect(screen.getByText('m199: 반응 넷')).toBeTruthy();
      expect(screen.getByText('m198: 반응 셋')).toBeTruthy();
      expect(screen.getByText('m200: 메시지 200')).toBeTruthy();
    } finally {
      listRender.mockRestore();
    }
  });

  it('draws the empty rows the right way up in the upside-down list', async () => {
    await render(feedList([], jest.fn()));
    const style = StyleSheet.flatten(screen.getByTestId('feed-empty').props.style);
    // Android turns the inverted list on both axes; its rows turn back the same way.
    expect(style.transform).toEqual([{ scale: -1 }]);
    expect(screen.getByText('메시지가 없습니다')).toBeTruthy();
  });

  it('scrolls to the newest row, at the start of the upside-down list, when asked for the end', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
    try {
      const listRef = createRef<FeedListHandle>();
      const renderFeedItem = jest.fn((item: FeedItem) => <Text>{item.id}</Text>);
      await render(feedList(buildFeedItems(messages(0, 20), new Set()), renderFeedItem, listRef));
      listRef.current!.scrollToEnd({ animated: true });
      expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
      expect(scrollToEnd).not.toHaveBeenCalled();
    } finally {
      scrollToOffset.mockRestore();
      scrollToEnd.mockRestore();
    }
  });
});
