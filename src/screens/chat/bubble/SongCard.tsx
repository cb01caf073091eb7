import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MusicTrack } from '../../../backend/records';
import { isWebUrl } from '../../../lib/webUrl';
import { formatDuration } from '../../../rules/chatRules';
import { logFailure } from '../../../lib/devLog';
import { innerTabProps } from './bubbleFocus';
import { clipText, FIELD_DISPLAY_MAX } from './displayText';

type Props = { music: MusicTrack; isTabStop: boolean };

const clip = (text: string) => clipText(text, FIELD_DISPLAY_MAX);

function SongBody({ music }: { music: MusicTrack }) {
  const duration = music.duration !== null && music.duration !== 0 ? formatDuration(music.duration) : '';
  return (
    <>
      {music.image !== '' ? (
        <Image source={{ uri: music.image }} style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.noCover]}>
          <Text style={styles.noCoverIcon}>🎵</Text>
        </View>
      )}
      <View style={styles.lines}>
        <Text style={styles.track} numberOfLines={1}>
          {clip(music.track)}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {clip(music.artist)}
        </Text>
        {music.album !== '' && (
          <Text style={styles.line} numberOfLines={1}>
            {clip(music.album)}
          </Text>
        )}
        {duration !== '' && <Text style={styles.line} numberOfLines={1}>{`⏱ ${duration}`}</Text>}
      </View>
    </>
  );
}

// Only a web address is handed on; a song without one is a plain card.
export function SongCard({ music, isTabStop }: Props) {
  if (!isWebUrl(music.url)) {
    return (
      <View style={styles.card} testID="song-card">
        <SongBody music={music} />
      </View>
    );
  }
  const url = music.url;
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => void Linking.openURL(url).catch((error: unknown) => logFailure('Song link open', error))}
      accessibilityRole="link"
      accessibilityLabel={`${clip(music.track)} - ${clip(music.artist)} 노래 열기`}
      {...innerTabProps(isTabStop)}
      testID="song-card"
    >
      <SongBody music={music} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    maxWidth: 280,
    gap: 10,
    padding: 8,
    marginTop: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(15,23,42,0.5)',
  },
  pressed: { opacity: 0.7 },
  cover: { width: 56, height: 56, borderRadius: 6 },
  noCover: { backgroundColor: '#334155', alignItems: 'center', justifyContent: 'center' },
  noCoverIcon: { fontSize: 22 },
  lines: { flexShrink: 1, justifyContent: 'center' },
  track: { color: '#f1f5f9', fontSize: 13, fontWeight: 'bold' },
  line: { color: '#94a3b8', fontSize: 12 },
});
