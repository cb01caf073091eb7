/*
 * Shows the usage guide as a dialog drawn from a fixed table of sections and rows. The component
 * holds no state: visible comes from the parent, and the close button calls onClose to ask for a
 * change. New help text goes into the table and needs no new markup.
 */
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { CloseButton } from '../../ui/CloseButton';
import { Dialog } from '../../ui/Dialog';
import { COLORS } from '../../ui/theme';

/**
 * key is both the text in the left column and the React key, so it must be unique within its
 * section. meaningStyle, when given, lets the meaning demonstrate its own effect, such as bold
 * text in the bold row.
 */
type Row = { key: string; meaning: string; meaningStyle?: TextStyle };
type Section = { heading: string; rows: Row[] };

/**
 * The Markdown marks are plain strings here: they are shown as typed, and the formatted look comes
 * from meaningStyle. Headings serve as React keys, so two sections can't share one.
 */
const HELP_SECTIONS: Section[] = [
  {
    heading: '줄바꿈',
    rows: [
      { key: '전송 버튼', meaning: '메시지 전송' },
      { key: '키보드 줄바꿈(↵)', meaning: '줄바꿈 후 전송 버튼' },
    ],
  },
  {
    heading: '마크다운 문법',
    rows: [
      { key: '**굵게**', meaning: '굵게', meaningStyle: { fontWeight: '700' } },
      { key: '*기울임*', meaning: '기울임', meaningStyle: { fontStyle: 'italic' } },
      { key: '~~취소선~~', meaning: '취소선', meaningStyle: { textDecorationLine: 'line-through' } },
      { key: '`인라인 코드`', meaning: '인라인 코드' },
      { key: '```코드 블록```', meaning: '코드 블록' },
      { key: '> 인용문', meaning: '인용문' },
    ],
  },
  {
    heading: 'AI 봇',
    rows: [
      { key: '/angelclaude 질문', meaning: 'Angel 봇 (귀찮아하는 천사)' },
      { key: '/evilclaude 질문', meaning: 'Evil 봇 (비틀린 소악마)' },
    ],
  },
  {
    heading: '기타',
    rows: [
      { key: '📎', meaning: '사진/파일 첨부' },
      { key: '😊', meaning: '이모지 선택' },
      { key: '콘', meaning: '디시콘 (미리보기 / 추가)' },
    ],
  },
];

type Props = { visible: boolean; onClose: () => void };

// Describes only: the system back action and the backdrop leave it open.
export function HelpGuide({ visible, onClose }: Props) {
  // The title row sits outside the ScrollView, so the close button stays in place while the
  // sections scroll.
  return (
    <Dialog visible={visible} animation="fade" testID="help-guide">
      <View style={styles.titleRow}>
        <Text style={styles.title}>사용 가이드</Text>
        <CloseButton onPress={onClose} testID="help-close" />
      </View>
      <ScrollView>
        {HELP_SECTIONS.map((section) => (
          <View key={section.heading} style={styles.section}>
            <Text style={styles.heading}>{section.heading}</Text>
            {section.rows.map((row) => (
              <View key={row.key} style={styles.row}>
                <Text style={styles.key}>{row.key}</Text>
                <Text style={[styles.meaning, row.meaningStyle]}>{row.meaning}</Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </Dialog>
  );
}

/**
 * key and meaning both have flex: 1, so the two columns are equally wide and line up from row to
 * row.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  title: { color: COLORS.text, fontSize: 17, fontWeight: '800' },
  section: { marginBottom: 14 },
  heading: { color: COLORS.accent, fontSize: 14, fontWeight: '700', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  key: { flex: 1, color: COLORS.text, fontFamily: 'monospace', fontSize: 13 },
  meaning: { flex: 1, color: COLORS.textMuted, fontSize: 13 },
});
