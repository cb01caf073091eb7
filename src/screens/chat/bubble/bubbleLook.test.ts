import { readMessage } from '../../../backend/records';
import { bubbleLabel, classifyMessage, contentBlocks, nameLine } from './bubbleLook';

const ME = 'me-uid';

describe('classifyMessage and nameLine', () => {
  it.each([
    ['own, from a phone', { userId: ME, device: 'Mobile', color: '#123456' }, 'own', 'rgba(255,255,255,0.8)', '📱'],
    ['other, from a phone', { userId: 'x', device: 'Mobile', color: '#123456' }, 'other', '#123456', '📱'],
    ['other, from a computer', { userId: 'x', device: 'Desktop', color: '#123456' }, 'other', '#123456', '💻'],
    ['other, no device', { userId: 'x', color: '#123456' }, 'other', '#123456', '💻'],
    ['other, device in another case', { userId: 'x', device: 'mobile' }, 'other', '#6366f1', '💻'],
    ['other, empty colour', { userId: 'x', device: 'Mobile', color: '' }, 'other', '#6366f1', '📱'],
    ['Angel bot from a phone', { userId: 'claude-bot', device: 'Mobile', color: '#123456' }, 'angel', '#f59e0b', '🤖'],
    ['Evil bot', { userId: 'evil-bot', color: '#123456' }, 'evil', '#ef4444', '😈'],
  ])('%s', (_name, fields, kind, color, icon) => {
    const message = readMessage('m', fields);
    const found = classifyMessage(message, message.userId === ME);
    expect(found).toBe(kind);
    expect(nameLine(message, found)).toEqual({ color, icon });
  });
});

const kinds = (data: Record<string, unknown>, ownUserId = ME) => {
  const message = readMessage('m', data);
  return contentBlocks(message, classifyMessage(message, message.userId === ownUserId));
};

describe('contentBlocks', () => {
  const photo = { url: 'https://x/p.jpg', name: 'p.jpg', type: 'image/jpeg', size: 10 };
  const zip = { url: 'https://x/a.bin', name: 'a.bin', type: 'application/octet-stream', size: 0 };
  const imageList = { url: 'https://x/l.txt', name: 'l.txt', type: 'application/x-image-list', size: 3 };
  const diskImage = { url: 'https://x/d.img', name: 'd.img', type: 'application/x-raw-disk-image', size: 3 };
  const song = { track: '노래', artist: '가수', album: '', image: '', url: '', duration: null };

  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['plain text', { text: '안녕' }, [{ kind: 'text', text: '안녕', bigEmoji: false }]],
    ['emoji only from a user', { text: '👍', userId: 'x' }, [{ kind: 'text', text: '👍', bigEmoji: true }]],
    [
      'emoji only from the Evil bot',
      { text: '👍', userId: 'evil-bot' },
      [{ kind: 'text', text: '👍', bigEmoji: false }],
    ],
    [
      'a bot answer with its question',
      { type: 'claude', userId: 'claude-bot', text: '답', question: '질문', askedBy: '민수' },
      [
        { kind: 'question', text: 'Q. 민수: 질문' },
        { kind: 'text', text: '답', bigEmoji: false },
      ],
    ],
    [
      'a bot answer with no asker',
      { type: 'claude', userId: 'claude-bot', text: '답', question: '질문', askedBy: '' },
      [
        { kind: 'question', text: 'Q. ?: 질문' },
        { kind: 'text', text: '답', bigEmoji: false },
      ],
    ],
    [
      'a bot answer with no question',
      { type: 'claude', text: '답', question: '' },
      [{ kind: 'text', text: '답', bigEmoji: false }],
    ],
    ['a question on a text message', { text: '글', question: '질문' }, [{ kind: 'text', text: '글', bigEmoji: false }]],
    ['three stickers', { type: 'dccon', dcconUrls: ['a', 'b', 'a'] }, [{ kind: 'stickers', urls: ['a', 'b', 'a'] }]],
    ['the older single sticker', { type: 'dccon', dcconUrl: 'a' }, [{ kind: 'stickers', urls: ['a'] }]],
    ['both sticker fields', { type: 'dccon', dcconUrls: ['b'], dcconUrl: 'a' }, [{ kind: 'stickers', urls: ['b'] }]],
    ['an empty sticker list', { type: 'dccon', dcconUrls: [], dcconUrl: 'a' }, [{ kind: 'stickers', urls: [] }]],
    ['a sticker message with neither field', { type: 'dccon' }, []],
    [
      'sticker fields on a text message',
      { text: 't', dcconUrls: ['a'] },
      [{ kind: 'text', text: 't', bigEmoji: false }],
    ],
    ['a GIF', { type: 'gif', gifUrl: 'https://g/1.gif', text: '' }, [{ kind: 'gif', url: 'https://g/1.gif' }]],
    ['a GIF without its address', { type: 'gif', gifUrl: '' }, []],
    [
      'a shared song',
      { type: 'music-share', username: '지수', music: song },
      [{ kind: 'song', caption: '🎶 지수님이 추천하는 노래!', music: { ...song } }],
    ],
    ['a shared song without a title', { type: 'music-share', music: { ...song, track: '' } }, []],
    ['a picture', { fileData: photo }, [{ kind: 'picture', url: photo.url }]],
    ['a file', { fileData: zip }, [{ kind: 'file', file: zip }]],
    ['a file whose type names "image" but is none', { fileData: imageList }, [{ kind: 'file', file: imageList }]],
    ['a file whose type ends in "image"', { fileData: diskImage }, [{ kind: 'file', file: diskImage }]],
    [
      'a file and a text',
      { fileData: zip, text: '여기' },
      [
        { kind: 'text', text: '여기', bigEmoji: false },
        { kind: 'file', file: zip },
      ],
    ],
    ['a document of type "divider"', { type: 'divider', text: '선' }, [{ kind: 'text', text: '선', bigEmoji: false }]],
    ['nothing at all', {}, []],
    ['garbage in every field', { text: 5, type: ['gif'], gifUrl: {}, fileData: 'x', music: 1, dcconUrls: 'a' }, []],
  ])('%s', (_name, data, expected) => {
    expect(kinds(data)).toEqual(expected);
  });
});

describe('bubbleLabel', () => {
  it.each([
    [{ userId: ME, text: '안녕' }, '내 메시지, 안녕, 오후 03:05'],
    [{ userId: 'x', username: '지수', text: '' }, '지수님의 메시지, 오후 03:05'],
    [
      { userId: 'x', username: '', text: '**굵게** `코드`\n> 인용' },
      '알 수 없음님의 메시지, 굵게 코드\n인용, 오후 03:05',
    ],
  ])('%o', (data, expected) => {
    const message = readMessage('m', data);
    expect(bubbleLabel(message, classifyMessage(message, message.userId === ME), '오후 03:05')).toBe(expected);
  });
});
